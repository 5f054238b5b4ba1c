// The installable shell: started once with the service up, the client starts again with the
// service gone (its page and files from the service worker), shows its own error screen with its
// pictures and comes back with the service; a new build of the shell runs from the start after
// the one that found it; the service's calls never pass through the worker.
import assert from 'node:assert/strict'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { projectRoot } from '../server/settings.ts'
import { Routes } from '../src/core/constants.ts'
import { errorScreen } from './screens/error.ts'
import { REPLY_WAIT, waitForRoute } from './screens/frame.ts'
import { homeScreen } from './screens/home.ts'
import { test } from './support/fixtures.ts'

/** Resolves once the page's service worker is active (registered after home has its data). */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })

/** Every picture of the top screen has loaded. */
const picturesDrawn = (page: Page) =>
  page.waitForFunction(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-part="screen"] img')]
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0)
  })

/** How the browser sent the page's calls to the service: past the worker (`network`) or through it. */
const serviceCallSources = (page: Page) =>
  page.evaluate(() => [
    ...new Set(
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/app/'))
        .map((entry) => (entry as { workerMatchedSourceType?: string }).workerMatchedSourceType || 'worker'),
    ),
  ])

/** A start of the client: a new page, as when the app is opened again from the home screen. */
async function start(context: BrowserContext, url: string) {
  for (const open of context.pages()) await open.close()
  const page = await context.newPage()
  await page.goto(url)
  return page
}

/** A new build of the shell in `dist`: another page and another worker version, same files. */
function publishNewShell(dist: string) {
  const page = join(dist, 'index.html')
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('</head>', '<meta name="shell-build" content="next" />\n</head>'),
  )
  const worker = join(dist, 'sw.js')
  const source = readFileSync(worker, 'utf8')
  const version = /"version":"(\w+)"/.exec(source)![1]
  writeFileSync(worker, source.replace(`"version":"${version}"`, '"version":"next"'))
  for (const name of ['index.html', 'sw.js'])
    for (const ext of ['.gz', '.br']) rmSync(join(dist, name + ext), { force: true })
}

test('offline start: error screen with its pictures, the service back, home; a new shell on the next start', async ({
  freePort,
  startService,
  signedIn,
}) => {
  const work = mkdtempSync(join(tmpdir(), 'vantoo-e2e-offline-'))
  const dist = join(work, 'dist')
  cpSync(join(projectRoot, 'dist'), dist, { recursive: true })
  const dataDir = join(work, 'data')
  const port = await freePort()
  const serve = () => startService({ port, distRoot: dist, settings: { dataDir } })
  try {
    const first = await serve()
    const home = `${first.url}${Routes.index}`
    const { context, page } = await signedIn(Routes.index, { service: first })
    await homeScreen(page).score.waitFor(REPLY_WAIT)
    await workerActive(page)
    await first.stop()

    const offline = await start(context, home)
    await waitForRoute(offline, Routes.error)
    await errorScreen(offline).message.waitFor(REPLY_WAIT)
    await picturesDrawn(offline)

    await serve()
    await errorScreen(offline).retry()
    await homeScreen(offline).score.waitFor(REPLY_WAIT)
    await waitForRoute(offline, Routes.index)

    publishNewShell(dist)
    // This start still runs the kept shell, and finds the new one meanwhile.
    const finding = await start(context, home)
    await homeScreen(finding).score.waitFor(REPLY_WAIT)
    // The calls of a start the worker serves go past it, without waiting for it to start.
    assert.deepEqual(await serviceCallSources(finding), ['network'])
    assert.equal(await finding.locator('meta[name="shell-build"]').count(), 0)
    await finding.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
      undefined,
      REPLY_WAIT,
    )

    const next = await start(context, home)
    await homeScreen(next).score.waitFor(REPLY_WAIT)
    assert.equal(await next.locator('meta[name="shell-build"]').getAttribute('content'), 'next')
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
})
