/*
 * Runs a web page against a fake context and fake timers, so that its two delays, opening at 500
 * ms and titles at 1000 ms, can be checked to the millisecond. The helper builds the page and
 * loads it at once, so its call is time zero for the tests that use it. The probe and the share
 * call have fixed answers, so no case needs a network or a share sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import type { Share } from '@/platform/types'
import { createWebPage, sandboxFor, WEB_ERROR_PAGE } from './webPage'

const ORIGIN = 'https://client.test'
const ADDRESS = 'https://shop.example/a?x=1&y=%E4%B8%AD'

function open(query: Record<string, string>, reachable = true, shared = true) {
  const share = vi.fn<Share['share']>(async () => shared)
  const ctx = createFakeContext({ query, platform: { share: { share } } })
  const page = createWebPage(ctx, { delayTitles: true, origin: ORIGIN, probe: async () => reachable })
  page.load(ctx.query)
  return { ctx, page, share }
}

describe('web page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('decodes the address once and shows it 500 ms after load', async () => {
    const { page } = open({ url: encodeURIComponent(ADDRESS) })
    await vi.advanceTimersByTimeAsync(499)
    expect(page.state.url).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.url).toBe(ADDRESS)
    expect(page.state.frameSrc).toBe(ADDRESS)
  })

  it('opens nothing and probes nothing once the screen has been left', async () => {
    const probe = vi.fn(async () => true)
    const ctx = createFakeContext({ query: { url: encodeURIComponent(ADDRESS) } })
    const page = createWebPage(ctx, { delayTitles: true, origin: ORIGIN, probe })
    page.load(ctx.query)
    // 300 ms falls inside the 500 ms opening delay, so the pending opening has to end with the
    // context; the 2000 ms that follow would otherwise reach both the opening and the probe.
    await vi.advanceTimersByTimeAsync(300)
    ctx.close()
    await vi.advanceTimersByTimeAsync(2000)
    expect(probe).not.toHaveBeenCalled()
    expect(page.state.frameSrc).toBeNull()
  })

  it.each([
    ['an address that does not answer', encodeURIComponent('https://down.example/'), false],
    ['an address that is no web address', encodeURIComponent('javascript:alert(1)'), true],
    ['no address at all', '', true],
  ])('shows the local error page for %s', async (_name, url, reachable) => {
    // The last two addresses come with a probe that would say yes: they fail the web address check
    // before it is asked. The first is framed at 500 ms and replaced once the probe's answer is
    // in.
    const { page } = open({ url }, reachable)
    await vi.advanceTimersByTimeAsync(600)
    expect(page.state.frameSrc).toBe(WEB_ERROR_PAGE)
    expect(page.state.failed).toBe(true)
  })

  it('follows the page title only from 1000 ms after load, and not the error page title', async () => {
    const { ctx, page } = open({ url: encodeURIComponent(ADDRESS) })
    await vi.advanceTimersByTimeAsync(600)
    page.frameTitle('店铺活动')
    expect(ctx.titles).toEqual([])
    // 600 + 400 reaches the second timer, started at 500 ms for another 500; it shows the title
    // held back since 600 ms.
    await vi.advanceTimersByTimeAsync(400)
    expect(ctx.titles).toEqual(['店铺活动'])
    expect(page.state.title).toBe('店铺活动')
    // A null title, as from a page of another origin, leaves the last one standing.
    page.frameTitle(null)
    expect(page.state.title).toBe('店铺活动')
  })

  it.each([
    [true, null, '来自Vantoo商家版网页分享', 'msgSuccess', ['分享成功', 'bottom']],
    [false, '店铺活动', '店铺活动', 'msgInfoNoTime', ['分享失败', 'bottom']],
  ])('shares (ok %s, title %s) with the summary %s', async (ok, title, summary, helper, args) => {
    const { ctx, page, share } = open({ url: encodeURIComponent(ADDRESS) }, true, ok)
    // From 1000 ms a reported title takes effect at once; with none reported, the summary is the
    // fallback text.
    await vi.advanceTimersByTimeAsync(1000)
    if (title) page.frameTitle(title)
    await page.share()
    expect(share).toHaveBeenCalledWith({ title: summary, url: ADDRESS })
    expect(ctx.log).toEqual([{ name: helper, args }])
  })

  it.each([
    [ORIGIN + '/agreement/userAgreement.html', 'allow-same-origin'],
    ['https://shop.example/', 'allow-scripts allow-same-origin allow-forms allow-popups'],
  ])('frames %s with sandbox "%s"', (address, sandbox) => {
    expect(sandboxFor(address, ORIGIN)).toBe(sandbox)
  })
})
