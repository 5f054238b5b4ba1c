/**
 * How a picked picture is made smaller before it leaves the phone: decoded upright, drawn to at
 * most `longSide` pixels on its longer side and encoded as JPEG. Runs in the reducer's worker
 * and, where a worker cannot draw, on the page.
 */

export interface ReductionPlan {
  /** The most pixels the longer side keeps. */
  longSide: number
  /** JPEG quality, 0..1. */
  quality: number
  /** A picture within `longSide` and at most this many bytes goes as it is. */
  smallBytes: number
}

/** A 2D surface that encodes what is drawn on it: an OffscreenCanvas or a page's canvas. */
export interface DrawingSurface {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D
  toJpeg(quality: number): Promise<Blob>
}

export type SurfaceFactory = (width: number, height: number) => DrawingSurface

/** `width` × `height` brought within `longSide` with its proportions kept; never enlarged. */
export function fitWithin(width: number, height: number, longSide: number) {
  const scale = Math.min(1, longSide / Math.max(width, height))
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    scaled: scale < 1,
  }
}

/**
 * The picture redrawn by `plan`, or null when it is small already. Rejects when the browser
 * cannot decode it. Transparent parts turn white, as JPEG has no transparency.
 */
export async function redraw(file: Blob, plan: ReductionPlan, surface: SurfaceFactory): Promise<Blob | null> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const size = fitWithin(bitmap.width, bitmap.height, plan.longSide)
    if (!size.scaled && file.size <= plan.smallBytes) return null
    const { context, toJpeg } = surface(size.width, size.height)
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.imageSmoothingEnabled = true
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    return await toJpeg(plan.quality)
  } finally {
    bitmap.close()
  }
}

export function offscreenSurface(width: number, height: number): DrawingSurface {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d context')
  return { context, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) }
}

/** A worker's question and its answer: the redrawn picture, null to keep it, or what failed. */
export interface ReductionRequest {
  id: number
  file: Blob
  plan: ReductionPlan
}
export type ReductionAnswer = { id: number; blob: Blob | null } | { id: number; failed: string }
