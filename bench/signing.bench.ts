// The cost of signing one service call in Node: the encrypted timestamp plus the signature over a
// query and over a body, as the request channel computes them for every call. Figures, not a test.
import { loadSettings } from '../server/settings.ts'
import { Encrypt, generate_signature } from '../src/core/signing.ts'

const settings = loadSettings()
const CALLS = 50_000
const body = { code: '100000000001', type: 'input' }
const cases: [string, string, Record<string, unknown>][] = [
  ['query only', '/app/merchantEdit/api/goods/list/v1_0_0?type=1&pageNum=1&pageSize=10', {}],
  ['body only', '/app/merchantEdit/api/getUserCouponDetails/v1_0_0', body],
  ['neither (fallback text)', '/app/merchantEdit/api/merchantHome/v1_0_0', {}],
]

for (const [name, url, data] of cases) {
  const start = process.hrtime.bigint()
  for (let i = 0; i < CALLS; i++) {
    const timestamp = Encrypt(Date.now(), settings)
    generate_signature(url, data, timestamp, settings)
  }
  const microseconds = Number(process.hrtime.bigint() - start) / 1000 / CALLS
  console.log(
    `${name.padEnd(24)} ${microseconds.toFixed(2)} µs per call (timestamp + signature), ${CALLS} calls`,
  )
}
