import { describe, expect, it } from 'vitest'
import { HOLD_MS, startPage } from './pageStart'

const flush = () => new Promise((done) => setTimeout(done))

/** A page start whose shop call answers `response`, with its steps recorded. */
function run(response: Response | null | 'fails' | 'none', entryFails = false) {
  const steps: string[] = []
  const timers: (() => void)[] = []
  const paints: (() => void)[] = []
  const shopCall =
    response === 'none'
      ? undefined
      : response === 'fails'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(response)
  startPage({
    shopCall,
    runEntry: () => {
      steps.push('entry')
      return entryFails ? Promise.reject(new Error('no entry')) : Promise.resolve()
    },
    draw: (data) => steps.push(`draw ${JSON.stringify(data)}`),
    endDraw: () => steps.push('end draw'),
    afterPaint: (step) => paints.push(step),
    later: (step, ms) => {
      expect(ms).toBe(HOLD_MS)
      timers.push(step)
    },
  })
  return {
    steps,
    paint: () => paints.splice(0).forEach((step) => step()),
    holdRunsOut: () => timers.splice(0).forEach((step) => step()),
  }
}

const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

describe('the page start', () => {
  it('draws a successful shop reply, and runs the entry only once that drawing is painted', async () => {
    const page = run(reply({ code: 200, data: { name: 'A' } }))
    await flush()
    expect(page.steps).toEqual(['draw {"name":"A"}'])
    page.paint()
    page.holdRunsOut()
    expect(page.steps).toEqual(['draw {"name":"A"}', 'entry'])
  })

  it.each([
    ['no call sent', 'none' as const],
    ['a call that could not be signed', null],
    ['a failed call', 'fails' as const],
    ['a refused token', reply({ code: 999, msg: '请重新登录' })],
    ['a service error', reply({ code: 200, data: {} }, 502)],
    ['a body that is no JSON', new Response('<html>', { status: 200 })],
  ])('runs the entry at once, drawing nothing, on %s', async (_case, response) => {
    const page = run(response)
    await flush()
    expect(page.steps).toEqual(['entry'])
  })

  it('does not hold the app past the hold: a later reply is the app’s to draw', async () => {
    let answer = (_r: Response) => {}
    const steps: string[] = []
    const timers: (() => void)[] = []
    startPage({
      shopCall: new Promise<Response>((done) => (answer = done)),
      runEntry: () => (steps.push('entry'), Promise.resolve()),
      draw: () => steps.push('draw'),
      endDraw: () => steps.push('end draw'),
      afterPaint: (step) => step(),
      later: (step) => timers.push(step),
    })
    timers.forEach((step) => step())
    answer(reply({ code: 200, data: { name: 'A' } }))
    await flush()
    expect(steps).toEqual(['entry'])
  })

  it('takes the drawing away when the entry cannot run', async () => {
    const page = run(reply({ code: 200, data: {} }), true)
    await flush()
    page.paint()
    await flush()
    expect(page.steps).toEqual(['draw {}', 'entry', 'end draw'])
  })
})
