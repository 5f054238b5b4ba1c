import { MAX_WIDTH } from './views'

/** A version-1 QR code reading "VANTOO", one row of 21 modules per number, the leftmost in the highest bit. */
const WARM_UP_CODE = [
  0x1fc37f, 0x105c41, 0x174b5d, 0x174c5d, 0x175d5d, 0x104141, 0x1fd57f, 0x000b00, 0x154212, 0x070c4c,
  0x12e116, 0x19ac41, 0x1d555f, 0x0016a8, 0x1fc6ef, 0x1047b9, 0x1756ed, 0x174462, 0x175515, 0x10446b,
  0x1fd955,
]
const CODE_MODULES = 21

/**
 * A frame of the size the scanner hands over holding a readable QR code: a decoder reading it runs
 * every step a real scan takes, from the search to the text.
 */
export function warmUpFrame(): ImageData {
  const width = MAX_WIDTH
  const height = (MAX_WIDTH * 3) / 4
  const frame = new ImageData(width, height)
  frame.data.fill(255)
  const module = 8
  const left = (width - CODE_MODULES * module) / 2
  const top = (height - CODE_MODULES * module) / 2
  WARM_UP_CODE.forEach((bits, row) => {
    for (let col = 0; col < CODE_MODULES; col++) {
      if (!((bits >> (CODE_MODULES - 1 - col)) & 1)) continue
      for (let y = 0; y < module; y++) {
        const at = ((top + row * module + y) * width + left + col * module) * 4
        frame.data.fill(0, at, at + module * 4)
      }
    }
  })
  // The dark runs above cleared alpha too: every pixel is made opaque again.
  for (let at = 3; at < frame.data.length; at += 4) frame.data[at] = 255
  return frame
}
