// Runs the unit tests and prints a plain closing line from Vitest's JSON report, failing when
// no test ran at all.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'

const report = 'node_modules/.vitest-report.json'
rmSync(report, { force: true })
const run = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], { stdio: 'inherit' })

if (!existsSync(report)) {
  console.log('unit: 0 passed, 0 failed')
  process.exit(run.status || 1)
}
const { numPassedTests, numFailedTests } = JSON.parse(readFileSync(report, 'utf8')) as {
  numPassedTests: number
  numFailedTests: number
}
console.log(`unit: ${numPassedTests} passed, ${numFailedTests} failed`)
process.exit(run.status !== 0 || numPassedTests === 0 ? 1 : 0)
