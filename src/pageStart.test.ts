/*
 * Runs `startPage` with every outside effect replaced by a recorder, so each test reads the order
 * of drawing, handing over and clearing from one list of steps. The shop call's outcome is chosen
 * per test, while paints and the hold's timer are queued and run only when the test asks. Promise
 * steps still run by themselves, so a test waits for `flush` before it looks at what a reply led
 * to.
 */
import { describe, expect, it } from 'vitest'
import { HOLD_MS, startPage } from './pageStart'

/**
 * A timer's turn comes after the promise callbacks already queued, so the chain from reply to
 * drawing has run by then.
 */
const flush = () => new Promise((done) => setTimeout(done))

/** A page start whose shop call answers `answer` (once given, for 'later'), with its steps recorded. */
function run(response: Response | null | 'fails' | 'none' | 'later', entryFails = false) {
  const steps: string[] = []
  const timers: (() => void)[] = []
  const paints: (() => void)[] = []
  let answer = (_response: Response) => {}
  const shopCall =
    response === 'none'
      ? undefined
      : response === 'fails'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : response === 'later'
          ? new Promise<Response>((done) => (answer = done))
          : Promise.resolve(response)
  startPage({
    shopCall,
    runEntry: () => {
      steps.push('entry')
      return entryFails ? Promise.reject(new Error('no entry')) : Promise.resolve()
    },
    draw: () => steps.push('draw home'),
    drawShop: (data) => steps.push(`draw shop ${JSON.stringify(data)}`),
    endDraw: () => steps.push('end draw'),
    afterPaint: (step) => paints.push(step),
    later: (step, ms) => {
      expect(ms).toBe(HOLD_MS)
      timers.push(step)
    },
  })
  return {
    steps,
    answer: (response: Response) => answer(response),
    // `splice(0)` empties the queue before the steps run, so none runs twice and one queued
    // meanwhile waits for the next paint.
    paint: () => paints.splice(0).forEach((step) => step()),
    holdRunsOut: () => timers.splice(0).forEach((step) => step()),
  }
}

const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

describe('the page start', () => {
  it('draws home at once, the shop of a successful reply into it, and runs the entry once that is painted', async () => {
    const page = run(reply({ code: 200, data: { name: 'A' } }))
    expect(page.steps).toEqual(['draw home'])
    await flush()
    expect(page.steps).toEqual(['draw home', 'draw shop {"name":"A"}'])
    page.paint()
    // The hold runs out after the paint has already handed over: the single 'entry' below shows
    // that the second call does nothing.
    page.holdRunsOut()
    expect(page.steps).toEqual(['draw home', 'draw shop {"name":"A"}', 'entry'])
  })

  it('runs the entry at once, drawing nothing, where the page sent no call', () => {
    expect(run('none').steps).toEqual(['entry'])
  })

  // The 502 carries a body with code 200, so the HTTP status alone must refuse it. No paint is
  // triggered here: the entry may not wait for one.
  it.each([
    ['a call that could not be signed', null],
    ['a failed call', 'fails' as const],
    ['a refused token', reply({ code: 999, msg: '请重新登录' })],
    ['a service error', reply({ code: 200, data: {} }, 502)],
    ['a body that is no JSON', new Response('<html>', { status: 200 })],
  ])('takes the drawing away and runs the entry at once on %s', async (_case, response) => {
    const page = run(response)
    await flush()
    expect(page.steps).toEqual(['draw home', 'end draw', 'entry'])
  })

  it('does not hold the app past the hold: a later reply is the app’s to draw', async () => {
    const page = run('later')
    page.holdRunsOut()
    page.answer(reply({ code: 200, data: { name: 'A' } }))
    await flush()
    expect(page.steps).toEqual(['draw home', 'entry'])
  })

  it('takes the drawing away when the entry cannot run', async () => {
    // The second flush lets the entry's rejection reach `endDraw`.
    const page = run(reply({ code: 200, data: {} }), true)
    await flush()
    page.paint()
    await flush()
    expect(page.steps).toEqual(['draw home', 'draw shop {}', 'entry', 'end draw'])
  })
})
