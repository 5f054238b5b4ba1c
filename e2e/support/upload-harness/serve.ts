// Serves the upload harness at the service's own origin, so that the upload is a same-origin
// request exactly as from the client. The harness is bundled on the fly from the client's source.
import { build } from 'esbuild'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const srcRoot = resolve(here, '../../../src')
export const HARNESS_PATH = '/__e2e/upload-harness.html'
const SCRIPT_PATH = '/__e2e/upload-harness.js'

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [resolve(here, 'main.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2020',
    plugins: [
      {
        name: 'client-alias',
        setup(b) {
          b.onResolve({ filter: /^@\// }, (args) => ({ path: resolve(srcRoot, args.path.slice(2) + '.ts') }))
        },
      },
    ],
  })
  return result.outputFiles[0].text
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
