/*
 * Draws the demo album's dish pictures, the customers' avatars and the short demo video in
 * Chromium (canvas, MediaRecorder) and writes them to server/assets/. Run it again only to
 * change them: `node --import tsx scripts/demo-media.ts`.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from '../e2e/support/browser.ts'

/**
 * Resolved from the script's own place, so the working directory does not matter.
 */
const ASSETS = fileURLToPath(new URL('../server/assets', import.meta.url))
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium'

/**
 * The bytes travel from the page to Node as base64, because `evaluate` returns serialised values
 * and a Blob would not survive that.
 */
interface Drawn {
  name: string
  base64: string
}

async function main() {
  const browser = await launchBrowser(CHROMIUM, ['--autoplay-policy=no-user-gesture-required'])
  const page = await browser.newPage()
  // tsx names inner functions with a helper the page does not have.
  await page.addInitScript('globalThis.__name ??= (f) => f')
  await page.goto('about:blank')
  // This function runs inside the page. It cannot see the imports or constants of the module, so
  // its helpers are defined within it.
  const drawn: Drawn[] = await page.evaluate(async () => {
    const canvasOf = (w: number, h: number) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      return [canvas, canvas.getContext('2d')!] as const
    }
    // `btoa` wants one character per byte. Building the string in a loop avoids passing a large
    // array as call arguments, which can overflow the stack.
    const base64Of = async (blob: Blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    }
    const jpeg = (canvas: HTMLCanvasElement) =>
      new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.8))

    const out: { name: string; base64: string }[] = []
    const dishes: [string, string, string][] = [
      ['dish-1.jpg', '#c0392b', '招牌红烧肉'],
      ['dish-2.jpg', '#27ae60', '时令蔬菜'],
      ['dish-3.jpg', '#d68910', '蟹粉小笼'],
    ]
    // A white plate of radius 130 under a coloured dish of radius 95 leaves a rim of 35 pixels.
    // The plate ends at 300, which leaves room for the label at 340.
    for (const [name, color, label] of dishes) {
      const [canvas, g] = canvasOf(480, 360)
      g.fillStyle = '#fdf2e9'
      g.fillRect(0, 0, 480, 360)
      g.fillStyle = '#ffffff'
      g.beginPath()
      g.arc(240, 170, 130, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = color
      g.beginPath()
      g.arc(240, 170, 95, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = '#333333'
      g.font = 'bold 32px sans-serif'
      g.textAlign = 'center'
      g.fillText(label, 240, 340)
      out.push({ name, base64: await base64Of(await jpeg(canvas)) })
    }
    const avatars: [string, string, string][] = [
      ['avatar-1.jpg', '#2e86c1', '李'],
      ['avatar-2.jpg', '#8e44ad', '王'],
      ['avatar-3.jpg', '#16a085', '张'],
    ]
    for (const [name, color, label] of avatars) {
      const [canvas, g] = canvasOf(120, 120)
      g.fillStyle = color
      g.fillRect(0, 0, 120, 120)
      g.fillStyle = '#ffffff'
      g.font = 'bold 60px sans-serif'
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText(label, 60, 64)
      out.push({ name, base64: await base64Of(await jpeg(canvas)) })
    }

    // Two seconds of a turning dish: small, and long enough that playback visibly advances.
    const [canvas, g] = canvasOf(320, 240)
    // At 150 kbit/s, two seconds aim at roughly 37 kB.
    const recorder = new MediaRecorder(canvas.captureStream(15), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 150_000,
    })
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    // `start()` gets no time slice, so the data is delivered on stopping, just before `onstop`.
    // The handler is set beforehand and the promise awaited after `stop()`; without that wait the
    // Blob could be built from an empty list.
    const stopped = new Promise((done) => (recorder.onstop = done))
    recorder.start()
    const start = performance.now()
    // The canvas stream takes a new frame only when the canvas is painted, so the drawing must go
    // on for the whole recording.
    await new Promise<void>((done) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000
        g.fillStyle = '#fdf2e9'
        g.fillRect(0, 0, 320, 240)
        g.fillStyle = '#c0392b'
        g.beginPath()
        // The start angle grows by half a turn per second: 0 at the start, π after one second, a
        // full turn at two. The slice covers 1.6π, and the gap of 0.4π makes the turning visible.
        g.arc(160, 120, 80, t * Math.PI, t * Math.PI + Math.PI * 1.6)
        g.lineTo(160, 120)
        g.fill()
        g.fillStyle = '#333333'
        g.font = 'bold 22px sans-serif'
        g.textAlign = 'center'
        g.fillText('Vantoo示范餐厅', 160, 228)
        if (t < 2) requestAnimationFrame(frame)
        else done()
      }
      frame()
    })
    recorder.stop()
    await stopped
    out.push({ name: 'demo-video.webm', base64: await base64Of(new Blob(chunks)) })
    return out
  })
  await browser.close()
  // Files are written only after everything has been drawn, so a failure in the page leaves the
  // existing ones untouched.
  for (const { name, base64 } of drawn) {
    const bytes = Buffer.from(base64, 'base64')
    writeFileSync(join(ASSETS, name), bytes)
    console.log(`${name}: ${bytes.length} bytes`)
  }
}

main().catch((err: Error) => {
  console.error(err.message)
  process.exit(1)
})
