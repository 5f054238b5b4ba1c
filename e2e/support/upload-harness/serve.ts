// Serves the upload harness at the service's own origin, so that the upload is a same-origin
// request exactly as from the client. Vite builds the harness on the fly from the client's source.
import { build, type Rolldown } from 'vite'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const srcRoot = resolve(here, '../../../src')
export const HARNESS_PATH = '/__e2e/upload-harness.html'
const SCRIPT_PATH = '/__e2e/upload-harness.js'

async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@': srcRoot } },
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(here, 'main.ts'), formats: ['es'], fileName: 'upload-harness' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the upload harness did not build')
  return chunk.code
}

/** Routes the harness page and script on `origin` for this page, then opens the page. */
export async function openUploadHarness(page: Page, origin: string): Promise<void> {
  const script = await bundle()
  await page.route(origin + SCRIPT_PATH, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  )
  await page.route(origin + HARNESS_PATH, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><script type="module" src="${SCRIPT_PATH}"></script>`,
    }),
  )
  await page.goto(origin + HARNESS_PATH)
  await page.waitForFunction(() => typeof (globalThis as { runUpload?: unknown }).runUpload === 'function')
}
