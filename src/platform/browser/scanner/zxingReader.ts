import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { warmUpFrame } from './warmUpFrame'

const OPTIONS: ReaderOptions = { formats: ['QRCode', 'Code128', 'EAN13'], maxNumberOfSymbols: 1 }
const WARM_UP_RUNS = 3

/**
 * Loads zxing-wasm with its wasm from our own files (the package would fetch it from a public
 * CDN) and has it read a code a few times: the engine optimises the reader's hot paths only once
 * they have run a while, and the first scan then reads as fast as the next.
 */
export async function prepareReader(): Promise<void> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  })
  const frame = warmUpFrame()
  for (let run = 0; run < WARM_UP_RUNS; run++) await readBarcodes(frame, OPTIONS)
}

/**
 * The text of the first view of a frame that holds a readable code; null when none does. The
 * views are taken one at a time: those after the one read are never drawn.
 */
export async function readFirst(views: Iterable<ImageData>): Promise<string | null> {
  for (const view of views) {
    const [first] = await readBarcodes(view, OPTIONS)
    if (first?.isValid) return first.text
  }
  return null
}
