// The page's own start, inlined into it by the build. On a start on home whose shop call the page
// sent, home is drawn at once as the app draws it while the call is out (`drawFirstScreen`), and
// the app's entry is held back until the reply is in: a successful one is drawn into it
// (`drawShop`), and the entry runs once that is on screen, so that its first long task does not
// stand between the reply and the merchant. A reply that fails takes the drawing away and runs
// the entry at once; one slower than the hold does not keep the app waiting: the entry runs then,
// and the app, its own home drawn, takes the waiting drawing away and draws the reply itself.
import { afterPaint } from '@/framework/afterPaint'
import { isOk, parseReply } from '@/core/reply'
import { drawFirstScreen, drawShop, endFirstDraw } from '@/pages/index/firstDraw'

/** Declared by the page's shop call script when the page ran it. */
declare const vantooShopCall: Promise<Response | null> | undefined

/** How long the entry may wait for the shop reply: about when a mid phone has it on a fresh start. */
export const HOLD_MS = 800

export interface PageStart {
  /** The shop call the page sent, if it sent one. */
  shopCall: Promise<Response | null> | undefined
  /** Runs the app's entry; rejects when it could not. */
  runEntry: () => Promise<unknown>
  draw: () => void
  drawShop: (data: unknown) => void
  endDraw: () => void
  afterPaint: (step: () => void) => void
  later: (step: () => void, ms: number) => void
}

async function successfulData(response: Response | null): Promise<{ data: unknown } | null> {
  if (!response?.ok) return null
  const reply = parseReply(await response.clone().text())
  return isOk(reply) ? { data: reply.data } : null
}

export function startPage(start: PageStart): void {
  let handedOver = false
  const handOver = () => {
    if (handedOver) return
    handedOver = true
    // An app that cannot start leaves no picture of controls that do nothing.
    start.runEntry().catch(start.endDraw)
  }
  const failed = () => {
    if (handedOver) return
    start.endDraw()
    handOver()
  }
  if (!start.shopCall) return handOver()
  start.draw()
  start.later(handOver, HOLD_MS)
  start.shopCall
    .then(successfulData)
    .then((reply) => {
      if (handedOver) return
      if (!reply) return failed()
      start.drawShop(reply.data)
      start.afterPaint(handOver)
    })
    .catch(failed)
}

/** The page's start as the build inlines it; the entry's address is the build's (none in development). */
export function startThisPage(entry: string | undefined): void {
  startPage({
    shopCall: typeof vantooShopCall === 'undefined' ? undefined : vantooShopCall,
    runEntry: () => (entry ? import(/* @vite-ignore */ entry) : Promise.resolve()),
    draw: drawFirstScreen,
    drawShop,
    endDraw: () => endFirstDraw(),
    afterPaint: (step) => void afterPaint(step),
    later: (step, ms) => void setTimeout(step, ms),
  })
}
