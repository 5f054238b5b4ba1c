import type { Page, Worker } from 'playwright-core'

/**
 * The scanner's zxing worker of a page, found by its name: it starts from lines the page made,
 * at a blob: address, not at its script's.
 */
export async function readerWorker(page: Page): Promise<Worker | undefined> {
  const workers = page.workers()
  const names = await Promise.all(workers.map((w) => w.evaluate(() => self.name).catch(() => '')))
  return workers.find((_, i) => names[i] === 'zxing')
}
