import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { FrameDecoder } from './decoders'

const OPTIONS: ReaderOptions = { formats: ['QRCode', 'Code128', 'EAN13'], maxNumberOfSymbols: 1 }

let ready: Promise<unknown> | null = null

/** zxing-wasm with its wasm from our own files: the package would fetch it from a public CDN. */
export async function createZxingDecoder(): Promise<FrameDecoder> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    ready = null
    throw error
  })
  await ready
  return {
    readsVideo: false,
    async decode(frame) {
      const [first] = await readBarcodes(frame as ImageData, OPTIONS)
      return first?.isValid ? first.text : null
    },
  }
}
