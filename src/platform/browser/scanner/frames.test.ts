/*
 * Steps the frame loop by hand: a fake video stores the callbacks the loop registers, and a test
 * delivers a frame, lets the promises settle and then looks at what was decoded and whether
 * another frame was asked for. The first group uses decoders that take the video itself, the
 * second one that wants pixels, to check how each view is cropped and scaled.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FrameDecoder } from './decoders'
import { startFrameLoop } from './frames'

/** A video whose frames the test delivers one by one. */
function fakeVideo() {
  // Having requestVideoFrameCallback puts the loop on its per-frame path, so requestAnimationFrame
  // is never needed from the window.
  const callbacks: (() => void)[] = []
  const video = {
    requestVideoFrameCallback: (cb: () => void) => callbacks.push(cb),
    cancelVideoFrameCallback: vi.fn(),
  } as unknown as HTMLVideoElement
  // frame() empties the list before calling back, so a callback registered meanwhile waits for the
  // next frame. waiting() is 1 while the loop wants a frame and 0 while it decodes or has stopped.
  return {
    video,
    /** Delivers a frame to whoever waits for one. */
    frame: () => callbacks.splice(0).forEach((cb) => cb()),
    waiting: () => callbacks.length,
  }
}

/**
 * A timer fires only after the queued promise callbacks have run, so the loop's tick has finished
 * its awaits by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/** Decoders that read the video need nothing of the window. */
const win = {} as Window

describe('the frame loop', () => {
  it('decodes frame after frame until a code is read, then asks for no more', async () => {
    // Frames one and two give null and the loop asks again; the third gives V-7, and the loop
    // returns without scheduling.
    const texts = [null, null, 'V-7']
    const decoder: FrameDecoder = { readsVideo: true, decode: vi.fn(async () => texts.shift() ?? null) }
    const v = fakeVideo()
    const onText = vi.fn()
    startFrameLoop(v.video, decoder, onText, win)
    for (let i = 0; i < 3; i++) {
      v.frame()
      await flush()
    }
    expect(onText).toHaveBeenCalledExactlyOnceWith('V-7')
    expect(decoder.decode).toHaveBeenCalledTimes(3)
    expect(v.waiting()).toBe(0)
  })

  it('keeps one decode at a time and looks on after a frame that fails', async () => {
    let finish: (t: string | null) => void = () => {}
    // The first decode hangs until `finish` is called, the second rejects, and later ones find
    // nothing.
    const decode = vi
      .fn<FrameDecoder['decode']>()
      .mockImplementationOnce(() => new Promise((r) => (finish = r)))
      .mockRejectedValueOnce(new Error('bad frame'))
      .mockResolvedValue(null)
    const v = fakeVideo()
    startFrameLoop(v.video, { readsVideo: true, decode }, vi.fn(), win)
    v.frame()
    // The next frame is requested only after the decode settles, which is what keeps decodes from
    // overlapping.
    expect(v.waiting()).toBe(0)
    finish(null)
    await flush()
    v.frame()
    await flush()
    expect(decode).toHaveBeenCalledTimes(2)
    expect(v.waiting()).toBe(1)
  })

  it('stops when told, a decode in flight included', async () => {
    let finish: (t: string | null) => void = () => {}
    const v = fakeVideo()
    const onText = vi.fn()
    const stop = startFrameLoop(
      v.video,
      { readsVideo: true, decode: () => new Promise((r) => (finish = r)) },
      onText,
      win,
    )
    v.frame()
    stop()
    // The decode still delivers its text, but the loop checks `stopped` again after the await and
    // drops it.
    finish('late')
    await flush()
    expect(onText).not.toHaveBeenCalled()
    expect(v.waiting()).toBe(0)
  })
})

/** A document whose canvas records what is drawn and hands back pixels of the canvas's size. */
function recordingDocument() {
  // Each entry holds drawImage's eight numbers: source x, y, width and height, then the same for
  // the target.
  const draws: number[][] = []
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({
      canvas,
      drawImage: (_video: unknown, ...box: number[]) => draws.push(box),
      getImageData: (_x: number, _y: number, width: number, height: number) => ({ width, height }),
    }),
  }
  const doc = { createElement: () => canvas } as unknown as Document
  return { win: { document: doc } as Window, draws }
}

describe('the views a pixel decoder is handed', () => {
  // For 1280 × 720 the first view halves the frame to 640 × 360. The second takes a 640 × 360
  // piece unscaled from the middle, at (1280 − 640) / 2 = 320 and (720 − 360) / 2 = 180. At 640
  // wide the first view is already full resolution, so no second is drawn.
  it.each([
    [
      'a camera wider than the first view: the whole frame shrunk, then its middle at full resolution',
      1280,
      720,
      [
        [0, 0, 1280, 720, 0, 0, 640, 360],
        [320, 180, 640, 360, 0, 0, 640, 360],
      ],
    ],
    [
      'a camera no wider than the first view: the whole frame alone',
      640,
      480,
      [[0, 0, 640, 480, 0, 0, 640, 480]],
    ],
  ])('%s', async (_name, videoWidth, videoHeight, expected) => {
    const { win, draws } = recordingDocument()
    const v = fakeVideo()
    Object.assign(v.video, { videoWidth, videoHeight })
    const decode = vi.fn<FrameDecoder['decode']>(async () => 'V-9')
    startFrameLoop(v.video, { readsVideo: false, decode }, vi.fn(), win)
    v.frame()
    await flush()
    expect(draws).toEqual(expected)
    const views = decode.mock.calls[0][0] as ImageData[]
    // slice(6) leaves the target width and height, which the pixels handed to the decoder must
    // match view by view.
    expect(views.map(({ width, height }) => [width, height])).toEqual(expected.map((box) => box.slice(6)))
  })
})
