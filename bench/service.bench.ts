/*
 * Signed requests per second that the local service answers on loopback. The service runs in
 * a child process of its own, as with `npm start`; this process plays many clients at once
 * over keep-alive connections, signing every call afresh as the client does. It uses node:http
 * rather than fetch, whose own cost would otherwise be what is measured.
 */
import { fork } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { availableParallelism, cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/app.ts'
import { DEMO_VOUCHERS } from '../server/seed/demo.ts'
import { loadSettings } from '../server/settings.ts'
import { signRequest } from '../server/testing/signedClient.ts'
import { Endpoints } from '../src/core/endpoints.ts'
import { loginToken } from '../e2e/support/signin.ts'

const CONCURRENCIES = [32, 256]
/**
 * A measured run ends at whichever limit comes first. They meet at 20000 / 5 s = 4000 req/s: a
 * faster service stops on the count, a slower one on the time.
 */
const MAX_REQUESTS = 20000
const MAX_MS = 5000
const WARM_UP = 500

/**
 * The child's half: port 0 lets the system pick a free port, which goes to the parent over the IPC
 * channel that `fork` opens. `process.send` exists only in a process started with such a channel.
 */
async function serve() {
  const settings = loadSettings({ ...process.env, DATA_DIR: process.env.BENCH_DATA_DIR })
  const app = await buildApp(settings)
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.send!({ port: (app.server.address() as AddressInfo).port })
  // The channel closes when the parent disconnects or dies, so the service does not outlive the
  // benchmark.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)))
}

interface Scenario {
  name: string
  url: string
  body: () => unknown
}

/**
 * One socket per worker at the highest concurrency, 256. With fewer, requests would queue inside
 * the agent and that wait would count as latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: Math.max(...CONCURRENCIES) })

function post(port: number, path: string, headers: Record<string, string>, payload: string | undefined) {
  return new Promise<{ code: number }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Closed loop: each of the `concurrency` workers sends its next request only once its last reply
 * is in, so the service's own speed sets the rate.
 */
async function run(
  port: number,
  token: string,
  s: Scenario,
  concurrency: number,
  total: number,
  limitMs: number,
) {
  const settings = loadSettings()
  const latencies: number[] = []
  let sent = 0
  let failed = 0
  const started = performance.now()
  const worker = async () => {
    // No await stands between this check and `sent++`, so the workers sharing the counter cannot
    // exceed `total`. The time limit only stops new requests; those in flight finish and are
    // counted.
    while (sent < total && performance.now() - started < limitMs) {
      sent++
      // Signed before `t0`: the cost stays out of the latencies but is part of the elapsed time
      // behind `rps`.
      const { headers, payload } = signRequest(settings, 'POST', s.url, s.body(), { token })
      const t0 = performance.now()
      const reply = await post(port, s.url, headers, payload)
      latencies.push(performance.now() - t0)
      // This is the `code` in the JSON body, not the HTTP status. Failed replies still count in
      // `rps` and the percentiles.
      if (reply.code !== 200) failed++
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
  const seconds = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  // Reads the sorted list by rank: with 20000 latencies, q = 0.99 gives index 19800. The `min`
  // keeps q = 1 within the list.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(2)
  return {
    requests: latencies.length,
    seconds,
    rps: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    failed,
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantoo-bench-'))
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_DATA_DIR: dataDir },
  })
  try {
    const { port } = await new Promise<{ port: number }>((resolve, reject) => {
      child.once('message', (m) => resolve(m as { port: number }))
      // Once the port has arrived the promise is settled, so the exit at shutdown rejects nothing.
      child.once('exit', (code) => reject(new Error(`The service ended early (${code})`)))
    })
    const base = `http://127.0.0.1:${port}`
    const settings = loadSettings()
    const token = await loginToken({ url: base, settings })
    const scenarios: Scenario[] = [
      { name: 'getMerchantHome', url: Endpoints.getMerchantHome, body: () => undefined },
      {
        name: 'getUserCouponDetails',
        url: Endpoints.getUserCouponDetails,
        body: () => ({ code: DEMO_VOUCHERS[0].code, type: 'input' }),
      },
    ]
    console.log(
      `cores: ${availableParallelism()} (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}`,
    )
    console.log(`at most ${MAX_REQUESTS} requests or ${MAX_MS / 1000} s per endpoint and concurrency`)
    for (const concurrency of CONCURRENCIES)
      for (const s of scenarios) {
        // The result is dropped: this run opens the connections and warms up both processes before
        // the measured one.
        await run(port, token, s, concurrency, WARM_UP, MAX_MS)
        const r = await run(port, token, s, concurrency, MAX_REQUESTS, MAX_MS)
        console.log(
          `${s.name.padEnd(22)} ×${String(concurrency).padEnd(4)} ${r.rps.toFixed(0).padStart(6)} req/s  ` +
            `(${r.requests} in ${r.seconds.toFixed(2)} s, p50 ${r.p50} ms, p99 ${r.p99} ms, non-200 ${r.failed})`,
        )
      }
  } finally {
    agent.destroy()
    child.disconnect()
    // The data directory may be removed only after the child has closed the app and exited, as it
    // may still be using it.
    await new Promise((resolve) => child.once('exit', resolve))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv.includes('--serve')) void serve()
else
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
