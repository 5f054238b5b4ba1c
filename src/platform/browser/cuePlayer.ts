import type { CueKind } from '../types'

interface Note {
  hz: number
  ms: number
}

interface Cue {
  notes: Note[]
  /** Vibration pattern: on, off, on … in milliseconds. */
  buzz: number[]
}

/**
 * One short high note for a voucher found, two falling low ones for a refusal, three rising ones
 * for a redemption: told apart by ear, and by the hand from the buzz alone.
 */
const CUES: Readonly<Record<CueKind, Cue>> = {
  opened: { notes: [{ hz: 1320, ms: 90 }], buzz: [40] },
  refused: {
    notes: [
      { hz: 330, ms: 150 },
      { hz: 220, ms: 240 },
    ],
    buzz: [120, 80, 120],
  },
  redeemed: {
    notes: [
      { hz: 880, ms: 100 },
      { hz: 1175, ms: 100 },
      { hz: 1760, ms: 200 },
    ],
    buzz: [60, 50, 60, 50, 180],
  },
}

const GAP_MS = 40
const VOLUME = 0.25
/** A tone the browser lets play later than this after the moment it belonged to is dropped. */
const LATE_MS = 150

type AudioContextClass = typeof AudioContext
let audio: AudioContext | null = null

function audioContext(): AudioContext | null {
  if (audio) return audio
  const Class =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext
  if (!Class) return null
  try {
    audio = new Class()
  } catch {
    return null
  }
  return audio
}

function schedule(context: AudioContext, notes: Note[]) {
  let at = context.currentTime + 0.01
  for (const note of notes) {
    const end = at + note.ms / 1000
    const tone = context.createOscillator()
    const gain = context.createGain()
    tone.type = 'sine'
    tone.frequency.value = note.hz
    // A quick rise and fall, so that the note neither clicks nor rings on.
    gain.gain.setValueAtTime(0.0001, at)
    gain.gain.exponentialRampToValueAtTime(VOLUME, at + 0.01)
    gain.gain.exponentialRampToValueAtTime(0.0001, end)
    tone.connect(gain).connect(context.destination)
    tone.start(at)
    tone.stop(end + 0.02)
    at = end + GAP_MS / 1000
  }
}

function buzz(pattern: number[]) {
  try {
    navigator.vibrate?.(pattern)
  } catch {
    // Vibration refused before a touch: the tone still says it.
  }
}

export function playCue(kind: CueKind): void {
  const cue = CUES[kind]
  buzz(cue.buzz)
  const context = audioContext()
  if (!context) return
  if (context.state === 'running') {
    schedule(context, cue.notes)
    return
  }
  // Until a touch, the browser may keep sound off: the cue is silent then, never played late.
  const asked = performance.now()
  context.resume().then(
    () => performance.now() - asked < LATE_MS && schedule(context, cue.notes),
    () => undefined,
  )
}

// The events that count as a touch for the browser's sound rules differ between mouse, finger and key.
const UNLOCK_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const

let warmed = false

/**
 * A silent note, once sound is on: a context's first nodes take a slow phone some 10–20 ms to make,
 * paid here rather than under the first cue, in the reply a merchant is waiting on.
 */
function playSilence(context: AudioContext) {
  if (warmed) return
  warmed = true
  const tone = context.createOscillator()
  const gain = context.createGain()
  // No pitch and no volume: nothing to hear, whatever the device does with a first note.
  tone.frequency.value = 0
  gain.gain.value = 0
  tone.connect(gain).connect(context.destination)
  tone.start()
  tone.stop(context.currentTime + 0.01)
}

/**
 * Some browsers start sound only inside a touch: the first touch after this opens the audio
 * context, so that a cue played later, when a scan or a reply comes in, is heard.
 */
export function unlockOnTouch(): void {
  const unlock = () => {
    const context = audioContext()
    if (!context) return done()
    if (context.state === 'running') return ready(context)
    void context.resume().then(
      () => ready(context),
      () => undefined,
    )
  }
  const done = () => UNLOCK_EVENTS.forEach((e) => window.removeEventListener(e, unlock, true))
  const ready = (context: AudioContext) => {
    done()
    playSilence(context)
  }
  UNLOCK_EVENTS.forEach((e) => window.addEventListener(e, unlock, true))
}
