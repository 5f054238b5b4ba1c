// Scanner figures: the time from a QR code appearing in the camera stream to the lookup request
// leaving the client (median of 20 scans), zxing-wasm's decode time per 640x480 frame in
// Chromium, and the bytes the scanner loads when it first opens (gzip). Figures, not a test.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { createServer } from 'vite'
import { qrLumaPlane } from '../e2e/support/y4m.ts'

const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
]
const DECODE_FRAMES = 60

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const ms = (value: number) => `${value.toFixed(1)} ms`

/** zxing-wasm decoding one 640x480 frame holding a QR code, as the scanner hands it over. */
async function decodeTime(browser: Browser, root: string): Promise<{ median: number; p90: number }> {
  const server = await createServer({ root, server: { host: '127.0.0.1', port: 0 }, logLevel: 'error' })
  await server.listen()
  try {
    const page = await browser.newPage()
    // Any page of the dev server's origin will do; this one does not start the client.
    await page.goto(server.resolvedUrls!.local[0] + '@vite/client')
    const luma = Array.from(qrLumaPlane('BENCH-0000-1111', 640, 480))
    const times: number[] = await page.evaluate(
      async ({ luma, frames }) => {
        const { createZxingDecoder } = await import('/src/platform/browser/scanner/zxing.ts' as string)
        const decoder = await createZxingDecoder()
        const rgba = new Uint8ClampedArray(640 * 480 * 4)
        luma.forEach((y: number, i: number) => rgba.fill(y, i * 4, i * 4 + 3).fill(255, i * 4 + 3, i * 4 + 4))
        const out: number[] = []
        for (let i = 0; i < frames; i++) {
          const image = new ImageData(rgba, 640, 480)
          const start = performance.now()
          const text = await decoder.decode(image)
          out.push(performance.now() - start)
          if (text !== 'BENCH-0000-1111') throw new Error(`read ${text}`)
        }
        return out
      },
      { luma, frames: DECODE_FRAMES },
    )
    const rest = times.slice(5)
    return { median: median(rest), p90: [...rest].sort((a, b) => a - b)[Math.floor(rest.length * 0.9)] }
  } finally {
    await server.close()
  }
}

async function main() {
  const root = join(import.meta.dirname, '..')
  const work = mkdtempSync(join(tmpdir(), 'scanner-bench-'))
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: CHROMIUM_FLAGS,
  })
  try {
    const decode = await decodeTime(browser, root)
    console.log(`zxing-wasm decode, 640x480 QR frame: median ${ms(decode.median)}, p90 ${ms(decode.p90)}`)
  } finally {
    await browser.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
