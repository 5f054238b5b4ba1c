import { startZxingReader } from './zxing'

/** Reads one code from what the camera shows; null while nothing readable is in view. */
export interface FrameDecoder {
  /**
   * Whether it takes the video element itself; otherwise it is handed views of the frame's
   * pixels, read in turn until one holds a code. Asked on every frame: it may change.
   */
  readsVideo: boolean
  decode(frame: HTMLVideoElement | ImageData[]): Promise<string | null>
}

/** QR codes and the common one-dimensional codes, in the two spellings the decoders use. */
const DETECTOR_FORMATS = ['qr_code', 'code_128', 'ean_13']

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

async function browserDetector(win: Window): Promise<FrameDecoder | null> {
  const Detector = (win as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) return null
  try {
    const supported = await Detector.getSupportedFormats()
    if (!supported.includes('qr_code')) return null
    const detector = new Detector({ formats: DETECTOR_FORMATS.filter((f) => supported.includes(f)) })
    return {
      readsVideo: true,
      async decode(frame) {
        const [first] = await detector.detect(frame as HTMLVideoElement)
        return first?.rawValue ?? null
      },
    }
  } catch {
    return null
  }
}

/** A decoder on its way, and the moment its own start no longer needs the page's main thread. */
export interface DecoderStart {
  decoder: Promise<FrameDecoder>
  /** zxing's worker running its first lines; at once for the browser's own detector. */
  running: Promise<void>
}

/**
 * The browser's own BarcodeDetector where it reads QR codes, otherwise zxing-wasm in its worker.
 * Both are loaded only when the scanner is readied or opens, so the first screen does not pay for
 * them.
 */
export function startDecoder(win: Window = window): DecoderStart {
  const started = browserDetector(win).then((detector) =>
    detector ? { decoder: Promise.resolve(detector), running: Promise.resolve() } : startZxingReader(),
  )
  return { decoder: started.then((s) => s.decoder), running: started.then((s) => s.running) }
}

export const loadDecoder = (win: Window = window): Promise<FrameDecoder> => startDecoder(win).decoder
