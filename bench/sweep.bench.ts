// The sweep of unreferenced uploads over a large store: 100,000 comments (a fifth naming a
// picture) and 100,000 album items. Prints the sweep's whole time and the longest the event loop
// was held meanwhile (what a request arriving during the sweep waits at most).
import { execSync } from 'node:child_process'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { startTestService } from '../server/testing/signedClient.ts'
import { referencedUploads } from '../server/uploadSpace.ts'

const ROWS = 100_000

async function main() {
  const service = await startTestService({ seed: true })
  const { db } = service.app.service
  const shopId = db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number
  db.transaction(() => {
    const comment = db.prepare(
      'INSERT INTO comments (shop_id, member_name, score, content, images, created_at) VALUES (?, ?, 4, ?, ?, ?)',
    )
    const item = db.prepare(
      'INSERT INTO album_items (shop_id, tab, address, status, created_at) VALUES (?, 1, ?, 1, ?)',
    )
    for (let i = 0; i < ROWS; i++) {
      const images = i % 5 === 0 ? JSON.stringify([{ url: `/files/202601/c${i}.jpg` }]) : '[]'
      comment.run(shopId, `顾客${i}`, `第${i}条评论，味道不错，下次还来`, images, i)
      item.run(shopId, `/files/202601/a${i}.jpg`, i)
    }
  })()
  try {
    console.log(`uptime: ${execSync('uptime').toString().trim()}`)
    const delay = monitorEventLoopDelay({ resolution: 1 })
    delay.enable()
    const started = performance.now()
    const found = await referencedUploads(db)
    const took = performance.now() - started
    delay.disable()
    console.log(
      `sweep's reading of ${ROWS.toLocaleString()} comments and ${ROWS.toLocaleString()} album items: ${Math.round(took)} ms in all,` +
        ` ${found.size.toLocaleString()} uploads named; the event loop held at most ${(delay.max / 1e6).toFixed(1)} ms at a time` +
        ` (p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms)`,
    )
  } finally {
    await service.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
