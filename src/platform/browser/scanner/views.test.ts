/*
 * Checks which parts of a camera frame drawnViews reads, and in what order, by recording the boxes
 * given to drawImage. No pixels are involved: the fake context returns just the size asked for.
 */
import { describe, expect, it } from 'vitest'
import { drawnViews } from './views'

/** A 2D context that records each draw and hands back pixels of its canvas's size. */
function recordingContext() {
  const draws: number[][] = []
  // Starts at 1×1, so the first view has to resize it.
  const canvas = { width: 1, height: 1 }
  const context = {
    canvas,
    // Drops the source and keeps the eight numbers: source x, y, width, height, then the same for
    // the canvas.
    drawImage: (_source: unknown, ...box: number[]) => draws.push(box),
    getImageData: (_x: number, _y: number, width: number, height: number) => ({ width, height }),
  } as unknown as CanvasRenderingContext2D
  return { context, draws, canvas }
}

const source = {} as CanvasImageSource

describe("a frame's views", () => {
  it('draws the middle at full resolution only when the reader asks past the whole frame', () => {
    const { context, draws, canvas } = recordingContext()
    const views = drawnViews(context, source, 1280, 720)
    expect(views.next().value).toMatchObject({ width: 640, height: 360 })
    // One draw so far, as the generator stops at its first yield.
    expect(draws).toEqual([[0, 0, 1280, 720, 0, 0, 640, 360]])
    expect([canvas.width, canvas.height]).toEqual([640, 360])
    expect(views.next().value).toMatchObject({ width: 640, height: 360 })
    // The middle starts at (1280 − 640) / 2 = 320 and (720 − 360) / 2 = 180.
    expect(draws[1]).toEqual([320, 180, 640, 360, 0, 0, 640, 360])
    expect(views.next().done).toBe(true)
  })

  // At 640 wide the scale is 1, so one view is enough. At 720×1280 it is 640/720, giving a height
  // of 1138 and a middle starting at 40, 71.
  it.each([
    ['a camera no wider than the first view', 640, 480, [[0, 0, 640, 480, 0, 0, 640, 480]]],
    [
      'a portrait camera, shrunk to the first view',
      720,
      1280,
      [
        [0, 0, 720, 1280, 0, 0, 640, 1138],
        [40, 71, 640, 1138, 0, 0, 640, 1138],
      ],
    ],
  ])('%s', (_name, width, height, expected) => {
    const { context, draws } = recordingContext()
    expect([...drawnViews(context, source, width, height)]).toHaveLength(expected.length)
    expect(draws).toEqual(expected)
  })
})
