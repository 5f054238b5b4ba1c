import type { PicturePurpose } from '../types'
import {
  offscreenSurface,
  redraw,
  type DrawingSurface,
  type ReductionAnswer,
  type ReductionPlan,
} from './reduction'

/** Longer side kept per purpose: a photo fills a phone's screen; a document keeps an ID card's print legible. */
const LONG_SIDE: Record<PicturePurpose, number> = { photo: 1920, document: 2560 }
const JPEG_QUALITY = 0.85
/** Within the bound and at most this big, a picture is not worth the loss of a second encoding. */
const SMALL_BYTES = 300 * 1024

/** Redraws one picture by a plan: the redrawn picture, null to keep it; rejects when undecodable. */
export type Redraw = (file: Blob, plan: ReductionPlan) => Promise<Blob | null>

/** The picked file's name with the JPEG extension in place of its own. */
export function reducedName(name: string): string {
  return `${name.replace(/\.[^./\\]*$/, '') || 'image'}.jpg`
}

/** Whether the bytes are a GIF with more than one frame (drawing would keep only the first). */
export function isAnimatedGif(bytes: Uint8Array): boolean {
  const magic = String.fromCharCode(...bytes.subarray(0, 6))
  if (magic !== 'GIF87a' && magic !== 'GIF89a') return false
  const colourTable = (flags: number) => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0)
  const skipSubBlocks = (at: number) => {
    while (at < bytes.length && bytes[at] !== 0) at += bytes[at] + 1
    return at + 1
  }
  let at = 13 + colourTable(bytes[10] ?? 0)
  let frames = 0
  while (at < bytes.length) {
    const block = bytes[at]
    if (block === 0x2c) {
      if (++frames > 1) return true
      at = skipSubBlocks(at + 10 + colourTable(bytes[at + 9] ?? 0) + 1)
    } else if (block === 0x21) {
      at = skipSubBlocks(at + 2)
    } else {
      break
    }
  }
  return false
}

const isGif = async (file: Blob) =>
  String.fromCharCode(...new Uint8Array(await file.slice(0, 3).arrayBuffer())) === 'GIF'

/**
 * Pictures made smaller before they are sent: each is redrawn within its purpose's bound as
 * JPEG, and the redrawn one taken only when it has fewer bytes. An animated GIF, a picture the
 * browser cannot decode and one small already go as they are.
 */
export function createImageReducer(draw: Redraw = pageRedraw()) {
  async function reduceOne(file: File, purpose: PicturePurpose): Promise<File> {
    if ((await isGif(file)) && isAnimatedGif(new Uint8Array(await file.arrayBuffer()))) return file
    const plan = { longSide: LONG_SIDE[purpose], quality: JPEG_QUALITY, smallBytes: SMALL_BYTES }
    const blob = await draw(file, plan)
    if (!blob || blob.size >= file.size) return file
    return new File([blob], reducedName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  }

  /** One after the other: a phone holds a single full-size picture decoded at a time. */
  return async (files: File[], purpose: PicturePurpose): Promise<File[]> => {
    const reduced: File[] = []
    // A picture that cannot be read or drawn goes as it is: the service says what it makes of it.
    for (const file of files) reduced.push(await reduceOne(file, purpose).catch(() => file))
    return reduced
  }
}

export type ImageReducer = ReturnType<typeof createImageReducer>

function pageSurface(width: number, height: number): DrawingSurface {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d context')
  const toJpeg = (quality: number) =>
    new Promise<Blob>((done, fail) =>
      canvas.toBlob((blob) => (blob ? done(blob) : fail(new Error('not encoded'))), 'image/jpeg', quality),
    )
  return { context, toJpeg }
}

/**
 * The redraw in a worker where the browser draws off the page (`OffscreenCanvas`), so the screen
 * stays responsive on a slow phone; otherwise on the page. The worker starts with the first picture.
 */
export function pageRedraw(): Redraw {
  if (typeof createImageBitmap !== 'function') return () => Promise.resolve(null)
  const onPage: Redraw = (file, plan) =>
    redraw(file, plan, typeof OffscreenCanvas === 'function' ? offscreenSurface : pageSurface)
  if (typeof OffscreenCanvas !== 'function' || typeof Worker !== 'function') return onPage

  let worker: Worker | null = null
  let broken = false
  let nextId = 1
  const waiting = new Map<number, { settle(answer: ReductionAnswer): void; onPage(): void }>()
  const start = () => {
    const started = new Worker(new URL('./reducer.worker.ts', import.meta.url), { type: 'module' })
    started.onmessage = ({ data }: MessageEvent<ReductionAnswer>) => {
      waiting.get(data.id)?.settle(data)
      waiting.delete(data.id)
    }
    // A worker that cannot run leaves its pictures, and the next ones, to the page.
    started.onerror = () => {
      worker = null
      broken = true
      for (const request of waiting.values()) request.onPage()
      waiting.clear()
    }
    return started
  }
  return (file, plan) => {
    if (broken) return onPage(file, plan)
    try {
      worker ??= start()
    } catch {
      broken = true
      return onPage(file, plan)
    }
    const id = nextId++
    const running = worker
    return new Promise<Blob | null>((done, fail) => {
      waiting.set(id, {
        settle: (answer) => ('failed' in answer ? fail(new Error(answer.failed)) : done(answer.blob)),
        onPage: () => onPage(file, plan).then(done, fail),
      })
      running.postMessage({ id, file, plan })
    })
  }
}
