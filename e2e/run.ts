/*
 * End-to-end runner: checks for Chromium, builds the client when it is missing, runs the journeys
 * (Vitest project in e2e/vitest.config.ts; arguments go to Vitest: file filters, `-t NAME`) and
 * ends with a plain line "N passed, N failed", failing when no test ran.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { projectRoot } from '../server/settings.ts'
import { findChromium, INSTALL_HINT } from './support/chromium.ts'

function buildClientWhenMissing() {
  if (existsSync(join(projectRoot, 'dist', 'index.html'))) return
  console.log('Building the client for the end-to-end tests…')
  const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js')
  const run = spawnSync(process.execPath, [vite, 'build'], { cwd: projectRoot, stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status ?? 1)
}

if (!findChromium()) {
  console.error(INSTALL_HINT)
  console.log('0 passed, 1 failed')
  process.exit(1)
}
buildClientWhenMissing()

// A report of this run's own: node_modules may be shared by several checkouts running at once.
const reportDir = mkdtempSync(join(tmpdir(), 'vantoo-e2e-report-'))
const report = join(reportDir, 'report.json')
const vitest = join(projectRoot, 'node_modules', 'vitest', 'vitest.mjs')
const run = spawnSync(
  process.execPath,
  [
    vitest,
    'run',
    '--config',
    'e2e/vitest.config.ts',
    '--reporter=verbose',
    '--reporter=json',
    `--outputFile.json=${report}`,
    ...process.argv.slice(2),
  ],
  {
    cwd: projectRoot,
    stdio: 'inherit',
  },
)

const result = existsSync(report)
  ? (JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number })
  : null
rmSync(reportDir, { recursive: true, force: true })
if (!result) {
  console.log('0 passed, 0 failed')
  process.exit(run.status || 1)
}
const { numPassedTests, numFailedTests } = result
if (numPassedTests + numFailedTests === 0) console.log('no end-to-end test ran')
console.log(`${numPassedTests} passed, ${numFailedTests} failed`)
process.exit(run.status !== 0 || numFailedTests > 0 || numPassedTests === 0 ? 1 : 0)
