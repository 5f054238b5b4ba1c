/*
 * Decodes the warm-up frame with the real zxing-wasm reader, its wasm read from disk, to show that
 * the frame's code reads through to its text.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, it, vi } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { warmUpFrame } from './warmUpFrame'

class PlainImageData {
  readonly data: Uint8ClampedArray
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes a pixel, the layout warmUpFrame writes into.
    this.data = new Uint8ClampedArray(width * height * 4)
  }
}

it('holds a code the reader reads through to its text, so the warm-up runs a whole scan', async () => {
  // Must be in place before warmUpFrame runs, which constructs the global ImageData.
  vi.stubGlobal('ImageData', PlainImageData)
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer }, fireImmediately: true })
  const [read] = await readBarcodes(warmUpFrame(), { formats: ['QRCode'] })
  expect([read?.text, read?.isValid]).toEqual(['VANTOO', true])
  vi.unstubAllGlobals()
})
