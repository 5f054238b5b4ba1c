/*
 * Checks the stored switch of the cues, and the notes and buzzes of the player, without real
 * sound. Fake audio and browser globals are put in place before the player is used, and the
 * frequencies and vibration patterns they record are compared. The player keeps its audio context
 * in module state, so a fresh import matters as much as fresh globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CueKind } from '../types'
import { CUES_KEY, createCues } from './cues'

function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: () => null,
    get length() {
      return map.size
    },
  }
}

/** An audio context that records the notes started; `resumes` says whether the browser lets it play. */
function fakeAudio(state: AudioContextState, resumes: boolean) {
  const notes: number[] = []
  class FakeAudioContext {
    state = state
    currentTime = 0
    destination = {}
    resume() {
      // A promise that stays pending stands for a browser that holds sound back until a touch: the
      // player's callback does not run.
      if (!resumes) return new Promise<void>(() => {})
      this.state = 'running'
      return Promise.resolve()
    }
    createOscillator() {
      const tone = {
        type: '',
        frequency: { value: 0 },
        connect: (n: unknown) => n,
        // Records the pitch at the moment of starting, so the frequency has to be set before
        // start().
        start: () => notes.push(tone.frequency.value),
        stop() {},
      }
      return tone
    }
    createGain() {
      // Scheduled volumes land in one list, while a volume assigned directly shows in the gain
      // object itself; the silent note is told from a cue by this.
      const ramp = (value: number) => void volumes.push(value)
      const gain = { value: 1, setValueAtTime: ramp, exponentialRampToValueAtTime: ramp }
      gains.push(gain)
      return { gain, connect: (n: unknown) => n }
    }
  }
  const volumes: number[] = []
  const gains: { value: number }[] = []
  return { notes, volumes, gains, FakeAudioContext }
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Without this the next import would return the same module, with the previous test's audio
  // context and its mark that the silent note was played.
  vi.resetModules()
})

async function played(kind: CueKind, audio: ReturnType<typeof fakeAudio>) {
  const buzzes: unknown[] = []
  vi.stubGlobal('AudioContext', audio.FakeAudioContext)
  vi.stubGlobal('navigator', { vibrate: (p: unknown) => buzzes.push(p) })
  const { playCue } = await import('./cuePlayer')
  playCue(kind)
  // Lets the callback of resume() run; a zero timeout normally stays well within the 150 ms after
  // which a cue is dropped.
  await new Promise((r) => setTimeout(r, 0))
  return buzzes
}

describe('the counter cues', () => {
  it('are on until switched off, and the choice is kept as the device keeps values', () => {
    const local = memoryStorage()
    const cues = createCues(local)
    expect(cues.enabled()).toBe(true)
    cues.setEnabled(false)
    expect(local.getItem(CUES_KEY)).toBe('false')
    expect(createCues(local).enabled()).toBe(false)
    cues.setEnabled(true)
    expect(createCues(local).enabled()).toBe(true)
    // With no storage the lookup gives undefined, which is not the text "false", so the cues stay
    // on.
    expect(createCues(null).enabled()).toBe(true)
  })

  it.each([
    ['opened', [1320], [40]],
    ['refused', [330, 220], [120, 80, 120]],
    ['redeemed', [880, 1175, 1760], [60, 50, 60, 50, 180]],
  ] as const)('%s: its own notes and buzz', async (kind, notes, buzz) => {
    const audio = fakeAudio('running', true)
    expect(await played(kind, audio)).toEqual([buzz])
    expect(audio.notes).toEqual(notes)
  })

  it("the first touch turns sound on and makes the context's first note then, unheard", async () => {
    const audio = fakeAudio('suspended', true)
    const events = new EventTarget()
    vi.stubGlobal('AudioContext', audio.FakeAudioContext)
    vi.stubGlobal('window', events)
    const { unlockOnTouch } = await import('./cuePlayer')
    unlockOnTouch()
    expect(audio.notes).toEqual([])
    events.dispatchEvent(new Event('pointerdown'))
    // The click comes before the callback of the first resume() has removed the listeners. The
    // context already says running, so this event plays the silent note, and the callback then
    // finds it done: one note, not two.
    events.dispatchEvent(new Event('click'))
    await new Promise((r) => setTimeout(r, 0))
    expect(audio.notes).toEqual([0])
    expect(audio.gains.map((g) => g.value)).toEqual([0])
    expect(audio.volumes).toEqual([])
  })

  it('a context the browser lets start plays; one it keeps suspended stays silent', async () => {
    const allowed = fakeAudio('suspended', true)
    await played('opened', allowed)
    expect(allowed.notes).toEqual([1320])
    // The player would otherwise reuse the first context, which is running by now, and the second
    // cue would sound.
    vi.resetModules()
    const refused = fakeAudio('suspended', false)
    await played('opened', refused)
    expect(refused.notes).toEqual([])
  })
})
