// Writes a Y4M video of a QR code for Chromium's fake camera
// (--use-file-for-fake-video-capture). A few blank frames come first, so that a test can tell
// when the code appears in the stream; Chromium loops the file.
import { closeSync, openSync, writeSync } from 'node:fs'
import QRCode from 'qrcode'

/** How the code looks in the picture. */
export interface QrLook {
  /** Pixels a side of each of the code's modules; the code as large as the picture allows when left out. */
  moduleSize?: number
  /** The picture's softness: the sigma of a Gaussian blur, in pixels. */
  blur?: number
}

export interface QrVideoOptions extends QrLook {
  width?: number
  height?: number
  fps?: number
  /** Frames of a blank, light picture before the code appears. */
  blankFrames?: number
  /** Frames showing the code. */
  codeFrames?: number
}

const DARK = 16
const LIGHT = 235
const CHROMA = 128
const QUIET_MODULES = 4
/** Samples per pixel side where a module's edge falls inside a pixel. */
const SUBSAMPLES = 4

/** Each pixel's share of dark, for modules of `scale` pixels from (`left`, `top`). */
function drawModules(
  plane: Float32Array,
  width: number,
  modules: QRCode.BitMatrix,
  scale: number,
  left: number,
  top: number,
) {
  const span = modules.size * scale
  const darkAt = (x: number, y: number) => {
    const row = Math.floor((y - top) / scale)
    const col = Math.floor((x - left) / scale)
    return row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col)
  }
  for (let y = Math.floor(top); y < Math.ceil(top + span); y++) {
    for (let x = Math.floor(left); x < Math.ceil(left + span); x++) {
      let dark = 0
      for (let sy = 0; sy < SUBSAMPLES; sy++)
        for (let sx = 0; sx < SUBSAMPLES; sx++)
          if (darkAt(x + (sx + 0.5) / SUBSAMPLES, y + (sy + 0.5) / SUBSAMPLES)) dark++
      plane[y * width + x] = dark / SUBSAMPLES ** 2
    }
  }
}

/** A separable Gaussian blur of `plane` in place, the edges held. */
function blurPlane(plane: Float32Array, width: number, height: number, sigma: number) {
  const radius = Math.ceil(sigma * 3)
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma ** 2)),
  )
  const sum = kernel.reduce((a, b) => a + b)
  const weights = kernel.map((k) => k / sum)
  const clamp = (v: number, max: number) => Math.min(max - 1, Math.max(0, v))
  const pass = (from: Float32Array, to: Float32Array, at: (x: number, y: number, d: number) => number) => {
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let value = 0
        for (let d = -radius; d <= radius; d++) value += weights[d + radius] * from[at(x, y, d)]
        to[y * width + x] = value
      }
  }
  const across = new Float32Array(plane.length)
  pass(plane, across, (x, y, d) => y * width + clamp(x + d, width))
  pass(across, plane, (x, y, d) => clamp(y + d, height) * width + x)
}

/** The luma plane of a QR code of `text`, centred, as large as the picture allows unless told. */
export function qrLumaPlane(text: string, width: number, height: number, look: QrLook = {}): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const span = modules.size + 2 * QUIET_MODULES
  const scale = look.moduleSize ?? Math.floor((Math.min(width, height) * 0.8) / span)
  if (scale < 1 || span * scale > Math.min(width, height))
    throw new Error(`a ${width}x${height} picture does not fit this code`)
  const darkness = new Float32Array(width * height)
  drawModules(
    darkness,
    width,
    modules,
    scale,
    Math.floor((width - modules.size * scale) / 2),
    Math.floor((height - modules.size * scale) / 2),
  )
  if (look.blur) blurPlane(darkness, width, height, look.blur)
  return Uint8Array.from(darkness, (dark) => Math.round(LIGHT - (LIGHT - DARK) * dark))
}

/** Writes the video to `path` and returns the path. */
export function writeQrY4m(path: string, text: string, options: QrVideoOptions = {}): string {
  const { width = 640, height = 480, fps = 30, blankFrames = 10, codeFrames = 30 } = options
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(CHROMA)
  const blank = new Uint8Array(width * height).fill(LIGHT)
  const code = qrLumaPlane(text, width, height, options)
  const fd = openSync(path, 'w')
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)
    for (let i = 0; i < blankFrames + codeFrames; i++) {
      writeSync(fd, 'FRAME\n')
      writeSync(fd, i < blankFrames ? blank : code)
      writeSync(fd, chroma)
    }
  } finally {
    closeSync(fd)
  }
  return path
}
