/*
 * Checks that a call started early and the screen's first own call share one request and one
 * reply. The fake sender keeps each callback it is given, so a test decides when a reply arrives
 * and can hand it out before or after the screen asks. The number in each reply shows which
 * request answered which caller. A last case leaves out the start, and every call then goes out by
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { createEarlyCall } from './earlyCall'
import type { ReplyCallback, ServiceReply } from './types'

/** A call whose replies the test hands out, in the order the calls were sent. */
function fakeCall() {
  const sent: ReplyCallback[] = []
  return { sent, send: (callback: ReplyCallback) => void sent.push(callback) }
}
const reply = (code: number): ServiceReply => ({ code, msg: '', data: null })

describe('early call', () => {
  it.each([
    ['answers before the screen asks', true],
    ['answers after the screen asks', false],
  ])('hands the early reply to the first caller only when it %s', (_, answeredFirst) => {
    const call = fakeCall()
    const early = createEarlyCall(call.send)
    early.start()
    // A second start while the first is pending returns without sending, so one callback is
    // recorded.
    early.start()
    expect(call.sent).toHaveLength(1)
    const got: unknown[] = []
    if (answeredFirst) call.sent[0](reply(1))
    early.call((r) => got.push(r.code))
    if (!answeredFirst) call.sent[0](reply(1))
    expect(got).toEqual([1])
    // The first caller has already taken the early reply, so this one sends a request of its own,
    // found at index 1.
    early.call((r) => got.push(r.code))
    expect(call.sent).toHaveLength(2)
    call.sent[1](reply(2))
    expect(got).toEqual([1, 2])
  })

  it('hands the call the page sent to the early call only', () => {
    const sent: unknown[] = []
    const early = createEarlyCall((_callback, page) => void sent.push(page))
    const page = Promise.resolve(null)
    early.start(page)
    early.call(() => {})
    early.call(() => {})
    expect(sent).toEqual([page, undefined])
  })

  it('sends every call as usual when never started', () => {
    const call = fakeCall()
    const early = createEarlyCall(call.send)
    early.call(() => {})
    early.call(() => {})
    expect(call.sent).toHaveLength(2)
  })
})
