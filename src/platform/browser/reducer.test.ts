/*
 * Checks how pictures are made ready for sending: which GIFs count as animated, what size and name
 * a picture gets, and when the redrawn copy replaces the chosen file. The GIFs are built byte by
 * byte, and drawing is replaced by a function passed to the reducer, so no picture is really
 * decoded. The reducer tests therefore cover its decisions and its order of work, not the drawing
 * itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { createImageReducer, isAnimatedGif, reducedName, type Redraw } from './reducer'
import { fitWithin } from './reduction'

/** A real GIF of 1×1 frames: a comment block, then each frame with its timing and, if asked, its own colours. */
function gif(frames: number, localColours = false): Uint8Array<ArrayBuffer> {
  const header = [...'GIF89a'].map((c) => c.charCodeAt(0))
  const screen = [1, 0, 1, 0, 0x80, 0, 0, 0xff, 0xff, 0xff, 0, 0, 0]
  // The comment's text is three 0x2c bytes, the same value that opens a frame's descriptor.
  // Counting that byte alone would find four frames in a one-frame GIF, so the blocks have to be
  // walked.
  const comment = [0x21, 0xfe, 3, 0x2c, 0x2c, 0x2c, 0]
  const timing = [0x21, 0xf9, 4, 0, 10, 0, 0, 0]
  // The 0x80 flag announces the frame's own colours, so it must be set exactly when the six colour
  // bytes follow.
  const descriptor = [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, localColours ? 0x80 : 0]
  const colours = localColours ? [0, 0, 0, 0xff, 0xff, 0xff] : []
  const pixels = [2, 2, 0x44, 0x01, 0]
  const frame = [...timing, ...descriptor, ...colours, ...pixels]
  return new Uint8Array([...header, ...screen, ...comment, ...Array(frames).fill(frame).flat(), 0x3b])
}

const jpegBytes = (size: number) => {
  const bytes = new Uint8Array(size)
  bytes.set([0xff, 0xd8, 0xff, 0xe0])
  return bytes
}

describe('animated GIF', () => {
  // The bytes before the first frame number 26, so the GIF cut to 30 ends four bytes into that
  // frame's timing block and must give false.
  it.each([
    ['one frame', gif(1), false],
    ['one frame with its own colours', gif(1, true), false],
    ['two frames', gif(2), true],
    ['three frames with their own colours', gif(3, true), true],
    ['a JPEG', jpegBytes(64), false],
    ['a cut GIF', gif(2).subarray(0, 30), false],
  ])('%s: %s', (_name, bytes, animated) => {
    expect(isAnimatedGif(bytes)).toBe(animated)
  })
})

describe('reduced size and name', () => {
  // The longer side sets the scale: 3000×4000 within 2560 is scaled by 0.64 to 1920×2560. A side
  // exactly at the limit is not scaled, and 20000×10 keeps a height of 1 although 10 × 0.096 is
  // below 1.
  it.each([
    [4000, 3000, 1920, { width: 1920, height: 1440, scaled: true }],
    [3000, 4000, 2560, { width: 1920, height: 2560, scaled: true }],
    [1920, 1080, 1920, { width: 1920, height: 1080, scaled: false }],
    [800, 600, 1920, { width: 800, height: 600, scaled: false }],
    [20000, 10, 1920, { width: 1920, height: 1, scaled: true }],
  ])('%i×%i within %i', (width, height, side, fitted) => {
    expect(fitWithin(width, height, side)).toEqual(fitted)
  })

  // Only the last extension is replaced, and a name with nothing before its dot becomes "image".
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['screen.shot.png', 'screen.shot.jpg'],
    ['photo', 'photo.jpg'],
    ['.png', 'image.jpg'],
  ])('%s goes as %s', (name, reduced) => expect(reducedName(name)).toBe(reduced))
})

describe('image reducer', () => {
  const photo = (name = 'IMG_1.png', size = 5000, type = 'image/png') =>
    new File([jpegBytes(size)], name, { type, lastModified: 1234 })

  // The third value is what the drawing gives: a blob, null when no redraw is needed, or an error
  // to reject with. A blob of 5000 bytes for a 5000-byte file is no gain, so the original stays.
  it.each<[string, File, Awaited<ReturnType<Redraw>> | Error, 'redrawn' | 'as it is']>([
    ['redrawn smaller: the JPEG under the picture’s name', photo(), new Blob([jpegBytes(900)]), 'redrawn'],
    ['redrawn no smaller', photo(), new Blob([jpegBytes(5000)]), 'as it is'],
    ['small already', photo(), null, 'as it is'],
    ['undecodable', photo('x.heic', 5000, 'image/heic'), new Error('InvalidStateError'), 'as it is'],
  ])('%s', async (_name, file, drawn, outcome) => {
    const draw = vi.fn<Redraw>(() =>
      drawn instanceof Error ? Promise.reject(drawn) : Promise.resolve(drawn),
    )
    const [result] = await createImageReducer(draw)([file], 'photo')
    // Compared by identity: the chosen File itself must come back, not a copy.
    if (outcome === 'as it is') return expect(result).toBe(file)
    // The drawn blob has no type of its own, so the reducer has to set "image/jpeg"; the
    // original's modification time is carried over.
    expect([result.name, result.type, result.size, result.lastModified]).toEqual([
      'IMG_1.jpg',
      'image/jpeg',
      900,
      1234,
    ])
  })

  it('keeps an animated GIF as it is and redraws a still one', async () => {
    // One byte is smaller than either GIF, so size cannot be why the moving one is kept.
    const draw = vi.fn<Redraw>(() => Promise.resolve(new Blob(['x'])))
    const moving = new File([gif(2)], 'moving.gif', { type: 'image/gif' })
    const still = new File([gif(1)], 'still.gif', { type: 'image/gif' })
    const [first, second] = await createImageReducer(draw)([moving, still], 'photo')
    expect(first).toBe(moving)
    expect(second.name).toBe('still.jpg')
    expect(draw).toHaveBeenCalledOnce()
  })

  it('draws photos within 1920 px and documents within 2560 px, one picture at a time, in order', async () => {
    let drawing = 0
    const plans: unknown[] = []
    const draw: Redraw = async (_file, plan) => {
      // A second drawing begun before the first ends would make this throw. The reducer keeps a
      // picture whose drawing fails, so the overlap would show up below as an unchanged ".png"
      // name and a missing plan.
      expect(++drawing).toBe(1)
      plans.push(plan)
      // Keeps each drawing open for a moment, so that overlapping ones would meet.
      await new Promise((done) => setTimeout(done, 1))
      drawing--
      return new Blob(['x'])
    }
    const reduce = createImageReducer(draw)
    const names = (await reduce([photo('a.png'), photo('b.png')], 'photo')).map((f) => f.name)
    await reduce([photo('c.png')], 'document')
    expect(names).toEqual(['a.jpg', 'b.jpg'])
    expect(plans).toEqual([
      { longSide: 1920, quality: 0.85, smallBytes: 300 * 1024 },
      { longSide: 1920, quality: 0.85, smallBytes: 300 * 1024 },
      { longSide: 2560, quality: 0.85, smallBytes: 300 * 1024 },
    ])
  })
})
