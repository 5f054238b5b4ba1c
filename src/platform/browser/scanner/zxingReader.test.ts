import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, expect, it } from 'vitest'
import { prepareZXingModule } from 'zxing-wasm/reader'
import { qrLumaPlane } from '../../../../e2e/support/y4m'
import { readFirst } from './zxingReader'

const WIDTH = 1280
const HEIGHT = 720

/** A grey picture as the frame grabber hands it over: `map` gives each pixel's luma. */
function view(width: number, height: number, map: (x: number, y: number) => number): ImageData {
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.fill(map(x, y), (y * width + x) * 4, (y * width + x) * 4 + 3)
  return { data, width, height, colorSpace: 'srgb' } as ImageData
}

/** The whole 1280x720 picture halved, as a 2x2 average, and its middle at full resolution. */
function viewsOf(luma: Uint8Array): ImageData[] {
  const at = (x: number, y: number) => luma[y * WIDTH + x]
  const half = view(WIDTH / 2, HEIGHT / 2, (x, y) => {
    const [sx, sy] = [2 * x, 2 * y]
    return (at(sx, sy) + at(sx + 1, sy) + at(sx, sy + 1) + at(sx + 1, sy + 1)) / 4
  })
  const middle = view(WIDTH / 2, HEIGHT / 2, (x, y) => at(x + WIDTH / 4, y + HEIGHT / 4))
  return [half, middle]
}

beforeAll(async () => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer }, fireImmediately: true })
})

/** A voucher's code of 12 digits and a longer text, which makes a code of more modules. */
const TEXTS = ['908172635401', 'V-0000-1111-2222']

it.each([
  ['a code held near', {}, true],
  ['a far code, about a tenth of the picture high', { moduleSize: 2.6, blur: 1 }, false],
  ['a blurred code', { moduleSize: 6, blur: 3 }, false],
])('reads %s on the first view that holds it', async (_name, look, readShrunk) => {
  for (const text of TEXTS) {
    const [half, middle] = viewsOf(qrLumaPlane(text, WIDTH, HEIGHT, look))
    await expect(readFirst([half, middle])).resolves.toBe(text)
    // The far and the blurred code are the ones only the full resolution shows.
    await expect(readFirst([half])).resolves.toBe(readShrunk ? text : null)
  }
})

it('reads nothing where no view holds a code', async () => {
  const blank = view(WIDTH / 2, HEIGHT / 2, () => 235)
  await expect(readFirst([blank, blank])).resolves.toBeNull()
})

it('never draws the views after the one it reads', async () => {
  const [half, middle] = viewsOf(qrLumaPlane(TEXTS[0], WIDTH, HEIGHT))
  let drawn = 0
  function* views() {
    for (const v of [half, middle]) {
      drawn++
      yield v
    }
  }
  await expect(readFirst(views())).resolves.toBe(TEXTS[0])
  expect(drawn).toBe(1)
})
