// Runs the unit tests and prints a plain closing line from Vitest's JSON report, failing when
// no test ran at all.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// A report of this run's own: node_modules may be shared by several checkouts running at once.
const reportDir = mkdtempSync(join(tmpdir(), 'vantoo-unit-report-'))
const report = join(reportDir, 'report.json')
const run = spawnSync('npx', ['vitest', 'run', `--outputFile.json=${report}`, ...process.argv.slice(2)], {
  stdio: 'inherit',
})

if (!existsSync(report)) {
  rmSync(reportDir, { recursive: true, force: true })
  console.log('unit: 0 passed, 0 failed')
  process.exit(run.status || 1)
}
const { numPassedTests, numFailedTests } = JSON.parse(readFileSync(report, 'utf8')) as {
  numPassedTests: number
  numFailedTests: number
}
rmSync(reportDir, { recursive: true, force: true })
console.log(`unit: ${numPassedTests} passed, ${numFailedTests} failed`)
process.exit(run.status !== 0 || numPassedTests === 0 ? 1 : 0)
