import type { Transition } from './types'

/** How long a screen slides, unless its route says otherwise. */
export const SLIDE_MS = 300
const EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)'

const offscreen: Record<Exclude<Transition, 'none'>, string> = {
  'slide-right': 'translateX(100%)',
  'slide-bottom': 'translateY(100%)',
}

const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true

/** The frame's own slide time (`data-slide-ms`), else the usual one. */
function durationOf(el: Element): number {
  const ms = Number((el as HTMLElement).dataset.slideMs)
  return Number.isFinite(ms) && ms > 0 ? ms : SLIDE_MS
}

function slide(el: Element, from: string, to: string, done: () => void) {
  if (reducedMotion() || typeof (el as HTMLElement).animate !== 'function') return done()
  const animation = (el as HTMLElement).animate([{ transform: from }, { transform: to }], {
    duration: durationOf(el),
    easing: EASING,
  })
  animation.onfinish = done
  animation.oncancel = done
}

const transitionOf = (el: Element) => (el as HTMLElement).dataset.transition as Transition | undefined

/** A pushed screen slides in from the right or from the bottom. */
export function enterScreen(el: Element, done: () => void) {
  const t = transitionOf(el)
  if (!t || t === 'none') return done()
  slide(el, offscreen[t], 'none', done)
}

/** A popped screen slides out the way it came (to the right unless it came from the bottom); a replaced one goes at once. */
export function leaveScreen(el: Element, done: () => void, animate: boolean) {
  if (!animate) return done()
  slide(el, 'none', offscreen[transitionOf(el) === 'slide-bottom' ? 'slide-bottom' : 'slide-right'], done)
}
