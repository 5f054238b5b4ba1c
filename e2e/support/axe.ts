/*
 * The accessibility check of a screen state: axe-core run in the page, WCAG 2.0/2.1 A and AA and
 * axe's best practices. A serious or critical violation fails the journey with a list a developer
 * can act on: the rule, what it says, and the elements (selector and a piece of their HTML).
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { expectPainted } from './paint.ts'

/**
 * axe-core's script, evaluated in the page through the browser's debugging channel: the client's
 * Content Security Policy (rightly) refuses an inline script tag.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
const FAILING = new Set(['serious', 'critical'])
/** Transitions (a dialog fading in, a screen sliding over) are awaited; endless ones are not. */
const SETTLE_MS = 2000

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; html: string; failureSummary?: string }[]
}

/** Waits until the finite animations of the page have ended, so colours are the final ones. */
async function settle(page: Page) {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      undefined,
      { timeout: SETTLE_MS },
    )
    .catch(() => {})
}

/**
 * Runs `read` with the page's animations at rest: those under way are taken to their end, and
 * those that begin meanwhile are held at their start. A toast that begins to fade out just before
 * or while axe reads the page would otherwise give it colours halfway to nothing.
 */
async function withAnimationsHeld<T>(page: Page, read: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Animation.enable')
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
  try {
    await page.evaluate(() => {
      for (const animation of document.getAnimations())
        if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish()
      // Their ends are told in the next frames: a toast faded out is then taken away.
      return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    })
    return await read()
  } finally {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
    await cdp.detach()
  }
}

/**
 * Runs axe on the page as it stands and throws when a serious or critical rule fails, or when a
 * control on screen paints nothing (`paint.ts`).
 */
export async function expectAccessible(page: Page, state: string) {
  await settle(page)
  await expectPainted(page, state)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const violations = await withAnimationsHeld(page, () =>
    page.evaluate(async (tags) => {
      const axe = (
        window as unknown as { axe: { run: (...a: unknown[]) => Promise<{ violations: Violation[] }> } }
      ).axe
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      })
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, failureSummary: n.failureSummary })),
      }))
    }, TAGS),
  )
  const failing = violations.filter((v) => v.impact && FAILING.has(v.impact))
  if (failing.length === 0) return
  const lines = failing.flatMap((v) => [
    `- ${v.id} (${v.impact}): ${v.help}`,
    ...v.nodes.map(
      (n) =>
        `    ${n.target.join(' ')}  ${n.html.slice(0, 120)}` +
        (n.failureSummary ? `\n      ${n.failureSummary.replace(/\n\s*/g, ' ')}` : ''),
    ),
  ])
  throw new Error(`accessibility of "${state}" (${routeOf(page)}):\n${lines.join('\n')}`)
}

const routeOf = (page: Page) => new URL(page.url()).pathname
