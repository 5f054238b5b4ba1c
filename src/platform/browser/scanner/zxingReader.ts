import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'

const OPTIONS: ReaderOptions = { formats: ['QRCode', 'Code128', 'EAN13'], maxNumberOfSymbols: 1 }

/**
 * Compiles and starts zxing-wasm from the wasm it is handed (the package would fetch it from a
 * public CDN), compiling as the bytes come in. Fails where the wasm is refused or is no wasm.
 */
export function prepareReader(wasm: Promise<Response>): Promise<void> {
  return new Promise((resolve, reject) => {
    prepareZXingModule({
      overrides: {
        instantiateWasm(imports: WebAssembly.Imports, started: (instance: WebAssembly.Instance) => void) {
          WebAssembly.instantiateStreaming(wasm, imports).then(({ instance }) => started(instance), reject)
          return {}
        },
      },
      fireImmediately: true,
    }).then(() => resolve(), reject)
  })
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
