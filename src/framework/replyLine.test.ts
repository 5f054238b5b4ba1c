/*
 * Takes tickets from reply lines and calls them to see which still hold: a newer ticket, a drop or
 * a closed lifetime turns earlier ones false, while another line's requests leave them alone.
 */
import { describe, expect, it } from 'vitest'
import { createLifetime } from './lifetime'
import { createReplyLine } from './replyLine'

describe('reply line', () => {
  it('keeps only the newest ticket current; a dropped line has none', () => {
    const line = createReplyLine()
    const first = line.next()
    expect(first()).toBe(true)
    const second = line.next()
    expect([first(), second()]).toEqual([false, true])
    line.drop()
    expect(second()).toBe(false)
    // The first call takes a ticket, the second asks it: a dropped line still serves later
    // requests.
    expect(line.next()()).toBe(true)
  })

  it('lines are apart from each other', () => {
    const a = createReplyLine()
    const b = createReplyLine()
    const ticket = a.next()
    b.next()
    b.drop()
    expect(ticket()).toBe(true)
  })

  it("a screen's line: every ticket goes stale when the screen closes, and later ones are stale at once", () => {
    const lifetime = createLifetime()
    const line = lifetime.replyLine()
    const ticket = line.next()
    lifetime.close()
    expect([ticket(), line.next()()]).toEqual([false, false])
  })
})
