// Pictures made in Chromium for the upload journeys and benchmark: a camera-like photo (smooth
// colour under sensor noise, which JPEG cannot squeeze away), a screenshot, an EXIF orientation.
import type { Page } from 'playwright-core'

export interface PictureSpec {
  width: number
  height: number
  type: 'image/jpeg' | 'image/png'
  /** Grain added to every pixel, 0..255: 36 makes a 4000×3000 JPEG of about 5 MB. */
  noise: number
  /** Tells pictures apart: another seed, other bytes. */
  seed?: number
  /** Left half red, right half blue, to see which way a picture was turned. */
  halves?: boolean
}

/** A camera's photo: 4000×3000, about 5 MB of JPEG. */
export const CAMERA_PHOTO: PictureSpec = { width: 4000, height: 3000, type: 'image/jpeg', noise: 36 }
/** A phone's screenshot: 1170×2532 PNG, a few hundred KB. */
export const SCREENSHOT: PictureSpec = { width: 1170, height: 2532, type: 'image/png', noise: 4 }

/** Draws `spec` in the page and brings back its encoded bytes. */
export async function makePicture(page: Page, spec: PictureSpec): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, type, noise, seed = 1, halves = false }) => {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')!
    const image = context.createImageData(width, height)
    const data = image.data
    let state = seed * 7919
    const grain = () => ((state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5) * noise
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4
        const n = grain()
        const left = x < width / 2
        data[at] = halves ? (left ? 230 : 20) + n : 128 + 90 * Math.sin(x / 97 + y / 211 + seed) + n
        data[at + 1] = halves ? 30 + n : 128 + 80 * Math.sin(y / 53) * Math.cos(x / 149) + n
        data[at + 2] = halves ? (left ? 20 : 230) + n : 128 + 100 * Math.cos((x + y) / 331) + n
        data[at + 3] = 255
      }
    context.putImageData(image, 0, 0)
    const blob = await canvas.convertToBlob({ type, quality: 0.92 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  }, spec)
  return Buffer.from(base64, 'base64')
}

/**
 * A JPEG with an EXIF block saying how to turn it (6: a quarter turn clockwise, as a phone held
 * upright writes it), set in right after the start-of-image marker.
 */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const header = [0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08] // big-endian, first IFD at 8
  const entry = [0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00] // Orientation, one SHORT
  const tiff = Buffer.from([...header, 0x00, 0x01, ...entry, 0x00, 0x00, 0x00, 0x00]) // one entry, no next IFD
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 0]), payload])
  segment.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)])
}

/** Width and height of a picture the page can decode, as it draws it (turned upright). */
export function pictureSize(page: Page, bytes: Buffer): Promise<{ width: number; height: number }> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' })
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  }, bytes.toString('base64'))
}
