import type { CueKind, Cues } from '../types'
import { safeLocalStorage } from './storage'

/** Platform state of its own: whether the merchant wants the counter's tones and buzzes. */
export const CUES_KEY = 'vantoo-scan-cues'

type Player = typeof import('./cuePlayer')

export interface BrowserCues extends Cues {
  /** Loads the player and has it unlock sound on the merchant's next touch. */
  warmUp(): void
}

/** The counter's cues: the switch lives here, the sound itself loads on demand. */
export function createCues(local: Storage | null = safeLocalStorage()): BrowserCues {
  let player: Promise<Player> | null = null
  const load = () => (player ??= import('./cuePlayer'))

  function enabled(): boolean {
    try {
      return local?.getItem(CUES_KEY) !== 'false'
    } catch {
      return true
    }
  }

  return {
    enabled,
    setEnabled(on) {
      try {
        local?.setItem(CUES_KEY, JSON.stringify(on))
      } catch {
        // A browser that keeps no site data forgets the choice with the page.
      }
    },
    play(kind: CueKind) {
      if (!enabled()) return
      void load()
        .then((p) => p.playCue(kind))
        .catch(() => undefined)
    },
    warmUp() {
      void load()
        .then((p) => p.unlockOnTouch())
        .catch(() => undefined)
    },
  }
}
