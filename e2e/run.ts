/*
 * End-to-end runner: real Chromium at a phone viewport against the local service on loopback.
 * Runs every e2e/*.e2e.ts (or the files named on the command line) one after the other and ends
 * with a plain line "N passed, N failed".
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { projectRoot } from '../server/settings.ts'
import { launchBrowser } from './support/browser'
import { findChromium, INSTALL_HINT } from './support/chromium'
import { loadFile, registeredFiles, runFile } from './support/registry'
import { startService } from './support/service'

function buildClientWhenMissing() {
  if (existsSync(join(projectRoot, 'dist', 'index.html'))) return
  console.log('Building the client for the end-to-end tests…')
  const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js')
  const run = spawnSync(process.execPath, [vite, 'build'], { cwd: projectRoot, stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status ?? 1)
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error(INSTALL_HINT)
    process.exit(1)
  }
  buildClientWhenMissing()

  const dir = resolve(projectRoot, 'e2e')
  const named = process.argv.slice(2).map((f) => resolve(f))
  const files = named.length
    ? named
    : readdirSync(dir)
        .filter((f) => f.endsWith('.e2e.ts'))
        .sort()
        .map((f) => join(dir, f))
  for (const file of files) await loadFile(basename(file), () => import(pathToFileURL(file).href))

  const shotsDir = mkdtempSync(join(tmpdir(), 'vantoo-e2e-shots-'))
  const browser = await launchBrowser(executablePath)
  const service = await startService()
  let passed = 0
  let failed = 0
  try {
    for (const file of registeredFiles()) {
      console.log(file)
      const r = await runFile(file, { browser, service, shotsDir, executablePath })
      passed += r.passed
      failed += r.failed
    }
  } finally {
    await browser.close().catch(() => {})
    await service.close().catch(() => {})
  }
  if (passed + failed === 0) console.log('no end-to-end test found')
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(failed > 0 || passed === 0 ? 1 : 0)
}

main().catch((error) => {
  console.error(error)
  console.log('0 passed, 1 failed')
  process.exit(1)
})
