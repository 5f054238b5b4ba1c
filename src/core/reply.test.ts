/*
 * Follows a reply from raw bytes to the object callers read: `parseReply`, `replyCode` and `isOk`
 * on small values, then `readText` and `fetchReply` on bodies of megabytes. `streamed` sets how a
 * body is cut into pieces and how it ends, and `longReply` gives enough text to cross `LONG_TEXT`,
 * where decoding and handing on are spread over several tasks.
 */
import { describe, expect, it } from 'vitest'
import { fetchReply, isOk, LONG_TEXT, parseReply, readText, replyCode } from './reply'

const bytes = (text: string) => new TextEncoder().encode(text)

/** A body arriving in pieces of `piece` bytes; `fail` errors it after the last, `stall` never ends it. */
function streamed(data: Uint8Array, piece: number, end: 'close' | 'fail' | 'stall' = 'close') {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      // All pieces are queued at construction. With `stall` the stream is neither closed nor
      // errored, so once the queue is drained the next read stays pending.
      for (let at = 0; at < data.length; at += piece) controller.enqueue(data.slice(at, at + piece))
      if (end === 'close') controller.close()
      if (end === 'fail') controller.error(new TypeError('network error'))
    },
  })
}

/** A reply of `count` shops, a few megabytes of mostly three-byte characters. */
const longReply = (count: number) => ({
  code: 200,
  data: Array.from({ length: count }, (_, i) => ({ id: i, name: `Vantoo示范餐厅(陆家嘴店)${i}` })),
})

describe('replies', () => {
  it.each([
    ['{"code":200,"msg":"ok","data":null}', { code: 200, msg: 'ok', data: null }],
    ['{"code":"200"}', { code: 200 }],
    ['{"code":" 997 "}', { code: 997 }],
    ['{"code":"abc"}', { code: 'abc' }],
    ['{"code":500,"msg":{"text":"x"}}', { code: 500 }],
    ['{"code":500,"msg":["x"]}', { code: 500 }],
    ['{"code":500,"msg":12}', { code: 500 }],
    ['[1,2]', {}],
    ['"text"', {}],
    ['null', {}],
    ['not json', {}],
    ['', {}],
  ])('parses %j', (text, expected) => {
    expect(parseReply(text)).toEqual(expected)
  })

  // A code of 0 is a real code, merely not a success, while an empty text must give NaN, although
  // `Number('')` would be 0. `toBe` compares with `Object.is`, so NaN matches NaN.
  it.each([
    [{ code: 200 }, 200, true],
    [{ code: '200' }, 200, true],
    [{ code: 0 }, 0, false],
    [{ code: '' }, NaN, false],
    [{}, NaN, false],
    [null, NaN, false],
    [undefined, NaN, false],
  ])('%j has code %s', (reply, code, ok) => {
    expect(replyCode(reply)).toBe(code)
    expect(isOk(reply)).toBe(ok)
  })

  describe('a body read as text', () => {
    const text = JSON.stringify(longReply(60_000))

    // Cuts fall inside three-byte characters, so the decoder has to carry the leftover bytes into
    // the next slice. With pieces of 262143 bytes the first stays under the limit, and the pause
    // comes only before the third, after 524286 bytes.
    it.each([
      ['in one piece', bytes(text).length],
      ['in pieces that split characters and slices', 65_537],
      ['in pieces of one byte short of a slice', LONG_TEXT - 1],
    ])('reads a body of megabytes %s as it was sent', async (_, piece) => {
      // Makes sure the text spans more than four slices; a shorter one would pass without testing
      // the pauses between them.
      expect(bytes(text).length).toBeGreaterThan(4 * LONG_TEXT)
      expect(await readText(new Response(streamed(bytes(text), piece)))).toBe(text)
    })

    it('drops a leading byte order mark, as the browser does', async () => {
      // If the mark stayed in the text, `JSON.parse` would refuse it and a good reply would lose
      // its code.
      expect(await readText(new Response(new Uint8Array([0xef, 0xbb, 0xbf, ...bytes('{"code":200}')])))).toBe(
        '{"code":200}',
      )
    })

    it('reads an empty body as empty text', async () => {
      // A response built from null has no body stream, so this takes the `response.text()` way out
      // of `readText`.
      expect(await readText(new Response(null))).toBe('')
    })

    it('fails when the body breaks off, so the call counts as unanswered', async () => {
      const response = new Response(streamed(bytes(text), LONG_TEXT, 'fail'))
      await expect(readText(response)).rejects.toThrow()
      // Needs a stream of its own, since the one above has already been read. `fetchReply` must
      // pass the rejection on and not turn it into an empty reply, as it does with text that is
      // not JSON.
      const broken = (async () => new Response(streamed(bytes(text), LONG_TEXT, 'fail'))) as typeof fetch
      await expect(fetchReply(broken, '/x', {}, 5000)).rejects.toThrow()
    })
  })

  describe('a long reply', () => {
    // Builds a `fetch` that hands the exchange's abort signal to the body, so that a case can tie
    // its stream to the timeout.
    const answering =
      (body: (signal: AbortSignal) => BodyInit): typeof fetch =>
      async (_url, init) =>
        new Response(body(init!.signal!))

    it('is parsed whole, however it arrived', async () => {
      const reply = longReply(20_000)
      const fetch = answering(() => streamed(bytes(JSON.stringify(reply)), 100_000))
      expect(await fetchReply(fetch, '/x', {}, 5000)).toEqual(reply)
    })

    it('that is not JSON reads as a reply without a code', async () => {
      const fetch = answering(() => streamed(bytes(`<html>${'网关错误'.repeat(LONG_TEXT)}</html>`), 65_536))
      expect(await fetchReply(fetch, '/x', {}, 5000)).toEqual({})
    })

    it("whose body stalls is abandoned when the exchange's time runs out", async () => {
      // A stream the page reads stops with the exchange's signal, as the browser's fetch does.
      const fetch = answering((signal) => {
        const stalled = streamed(bytes(JSON.stringify(longReply(5_000))), 65_536, 'stall')
        const { readable, writable } = new TransformStream<Uint8Array, Uint8Array>()
        // Aborting the pipe errors both ends of the transform, which makes the pending read in
        // `readText` reject. The pipe's own promise rejects as well and is caught here, so it does
        // not surface as an unhandled rejection.
        void stalled.pipeTo(writable, { signal }).catch(() => undefined)
        return readable
      })
      await expect(fetchReply(fetch, '/x', {}, 50)).rejects.toThrow()
    })
  })
})
