// Writes a Y4M video of a QR code for Chromium's fake camera
// (--use-file-for-fake-video-capture). A few blank frames come first, so that a test can tell
// when the code appears in the stream; Chromium loops the file.
import { closeSync, openSync, writeSync } from 'node:fs'
import QRCode from 'qrcode'

export interface QrVideoOptions {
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

/** The luma plane of a QR code of `text`, centred and as large as the picture allows. */
export function qrLumaPlane(text: string, width: number, height: number): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const span = modules.size + 2 * QUIET_MODULES
  const scale = Math.floor((Math.min(width, height) * 0.8) / span)
  if (scale < 1) throw new Error(`a ${width}x${height} picture is too small for this code`)
  const plane = new Uint8Array(width * height).fill(LIGHT)
  const left = Math.floor((width - modules.size * scale) / 2)
  const top = Math.floor((height - modules.size * scale) / 2)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale
        plane.fill(DARK, start, start + scale)
      }
    }
  }
  return plane
}

/** Writes the video to `path` and returns the path. */
export function writeQrY4m(path: string, text: string, options: QrVideoOptions = {}): string {
  const { width = 640, height = 480, fps = 30, blankFrames = 10, codeFrames = 30 } = options
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(CHROMA)
  const blank = new Uint8Array(width * height).fill(LIGHT)
  const code = qrLumaPlane(text, width, height)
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
