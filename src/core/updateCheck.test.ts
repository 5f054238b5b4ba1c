import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadProgress } from '@/platform/types'
import { VERSION_CHECK_PATH } from './endpoints'
import { createUpdateCheck } from './updateCheck'
import { isInstallablePackage, progressText, progressWidth, type UpdateHolder } from './updatePopup'
import type { VersionEntry } from './records/version'

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}
/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Without options the device is Android, the request succeeds and the list is empty. `entries` is
 * `unknown` so that a test can also send data that is no list.
 */
function setup(options: { platform?: string; entries?: unknown; fail?: boolean } = {}) {
  const events: string[] = []
  const statuses: boolean[] = []
  const downloads: { url: string; progress: (p: DownloadProgress) => void; done: Deferred<Blob> }[] = []
  const installs: Deferred<void>[] = []
  const opened: string[] = []
  // Read at each `openUrl` call, so `refuseOpen` still takes effect after the popup is shown.
  let canOpen = true
  const fetchCalls: { url: string; init?: RequestInit }[] = []
  const fetchFn = vi.fn(async (url: string, init?: RequestInit) => {
    // Recorded before the failure is thrown, so failed requests are counted too.
    fetchCalls.push({ url, init })
    if (options.fail) throw new TypeError('Failed to fetch')
    // Each call needs a new Response because a body can be read only once, and some tests check
    // twice on the same setup.
    return new Response(JSON.stringify({ code: 200, msg: 'ok', data: options.entries ?? [] }))
  })
  const holder: UpdateHolder = {
    platform: {
      toaster: {
        typed: () => undefined,
        plain: (o) => events.push(`plain:${o.title}:${o.position}:${o.duration}`),
        showLoading: (t, blocking) => events.push(`loading:${t}:${blocking}`),
        hideLoading: () => events.push('hide'),
      },
      device: {
        deviceId: () => 'd',
        platformName: () => options.platform ?? 'android',
        // The installed version that entries are compared with: 1.0.6 is an update, 1.0.5 and
        // 1.0.4 are not. Being non-empty, it keeps the configured fallback version out of the
        // tests.
        versionName: () => '1.0.5',
        vibrate: () => undefined,
      },
      downloader: {
        // Hands the progress callback and the pending promise to the test, which decides when
        // bytes arrive and how the download ends.
        download: (url, progress) => {
          const done = deferred<Blob>()
          downloads.push({ url, progress, done })
          return done.promise
        },
        install: () => {
          const d = deferred<void>()
          installs.push(d)
          return d.promise
        },
      },
      app: {
        quit: () => undefined,
        restart: () => events.push('restart'),
        // The comma expression records the address first and then answers with `canOpen`.
        openUrl: async (url) => (opened.push(url), canOpen),
        lockPortrait: () => undefined,
      },
      dialogs: {
        confirm: async () => true,
        // Resolves at once, as if the user had dismissed the alert, so the restart follows without
        // further help.
        alert: async (m) => void events.push(`alert:${m}`),
      },
    },
    helpers: { msgInfo: (t, p) => events.push(`msgInfo:${t}:${p}`) },
  }
  const check = createUpdateCheck({
    versionUrl: 'http://svc.test' + VERSION_CHECK_PATH,
    fetch: fetchFn as unknown as typeof fetch,
    // The prefix shows that a note reached the state through `sanitize` and not directly.
    sanitize: async (html) => `[safe]${html}`,
    timeoutMs: 15000,
    // Returns the same plain object; the assertions read fields directly and need no reactivity.
    observable: (state) => state,
  })
  // The first popup held, and therefore the one a check acts on until a test creates another.
  const popup = check.create(holder, (s) => statuses.push(s))
  return {
    check,
    popup,
    holder,
    events,
    statuses,
    downloads,
    installs,
    opened,
    fetchCalls,
    refuseOpen: () => (canOpen = false),
  }
}

/**
 * By default the address is https and ends in ".apk", so upgrading takes the download path;
 * `extra` is spread last and can override any field.
 */
const android = (version: string, extra: Partial<VersionEntry> = {}): VersionEntry => ({
  os: 'android',
  version,
  note: '<p>修复问题</p>',
  download_url: 'https://dl.example.test/vantoo.apk',
  ...extra,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('version request', () => {
  it('posts without body or headers of its own to the version path', async () => {
    const t = setup({ entries: [] })
    await t.check.update()
    expect(t.fetchCalls).toHaveLength(1)
    expect(t.fetchCalls[0].url).toBe('http://svc.test/app/systemConfig/getVersionUpdate/v1_0_0')
    expect(t.fetchCalls[0].init?.method).toBe('POST')
    expect(t.fetchCalls[0].init?.body).toBeUndefined()
    expect(t.fetchCalls[0].init?.headers).toBeUndefined()
  })
})

describe('deciding', () => {
  it.each([
    ['empty list', [], '当前已是最新版本'],
    [
      'only an ios entry on android',
      [{ os: 'ios', version: '9.9.9', note: '' }],
      '后台未配置当前系统的升级数据',
    ],
    ['same version', [android('1.0.5')], '当前已是最新版本'],
    ['older version', [android('1.0.4')], '当前已是最新版本'],
    ['no list in data', { list: [] }, '网络错误，检查更新失败'],
  ])('%s: a manual check tells, a silent one does not', async (_name, entries, message) => {
    const manual = setup({ entries })
    await manual.check.update('检查更新中...')
    // Filtered because a manual check also logs its loading indicator.
    expect(manual.events.filter((e) => e.startsWith('msgInfo'))).toEqual([`msgInfo:${message}:bottom`])
    expect(manual.popup.state.popup_show).toBe(false)

    const silent = setup({ entries })
    await silent.check.update()
    // An empty log proves more than a missing message: without a title the loading indicator stays
    // away too.
    expect(silent.events).toEqual([])
  })

  it('a transport failure is told only by a manual check, and the indicator goes 200 ms later', async () => {
    const t = setup({ fail: true })
    await t.check.update('检查更新中...')
    // `update` does not wait for the hiding timer, so the message is logged while the indicator is
    // still up.
    expect(t.events).toEqual(['loading:检查更新中...:true', 'msgInfo:网络错误，检查更新失败:bottom'])
    // Stopping at 199 ms and then adding 1 ms pins the delay exactly.
    vi.advanceTimersByTime(199)
    expect(t.events).not.toContain('hide')
    vi.advanceTimersByTime(1)
    expect(t.events).toContain('hide')

    const silent = setup({ fail: true })
    await silent.check.update('')
    expect(silent.events).toEqual([])
  })

  it.each([
    [false, true],
    [0, true],
    [true, false],
    [1, false],
  ])('a newer version with updateModel %s shows the popup, close icon %s', async (model, closeIcon) => {
    const t = setup({ entries: [android('1.0.6', { updateModel: model })] })
    await t.check.update()
    const { state } = t.popup
    expect(state.popup_show).toBe(true)
    expect(state.closeIocShow).toBe(closeIcon)
    expect(state.update_info.version).toBe('1.0.6')
    // `update` resolves without waiting for the sanitizer, so the note arrives in a later promise
    // step that has to be flushed first.
    await vi.runAllTimersAsync()
    expect(state.safeNote).toBe('[safe]<p>修复问题</p>')
  })

  // The two flags disagree on purpose: the first entry says true, the chosen Android entry false.
  // A hidden close icon shows that the first one counts.
  it('takes the forced flag from the first entry and the entry from the platform', async () => {
    const t = setup({
      entries: [
        { os: 'ios', version: '2.0.0', note: '', updateModel: true },
        android('1.0.6', { updateModel: false }),
      ],
    })
    await t.check.update()
    expect(t.popup.state.update_info.os).toBe('android')
    expect(t.popup.state.closeIocShow).toBe(false)
  })

  it.each([0, '0'])('an ios entry with status %j offers nothing', async (status) => {
    // 1.0.6 is newer than the installed 1.0.5, so only the status can hold the offer back.
    const t = setup({ platform: 'ios', entries: [{ os: 'ios', version: '1.0.6', note: '', status }] })
    await t.check.update('检查更新中...')
    expect(t.popup.state.popup_show).toBe(false)
    expect(t.events).toContain('msgInfo:当前已是最新版本:bottom')
  })

  it('acts on the popup created last, and on the one before once that is removed', async () => {
    const t = setup({ entries: [android('1.0.6')] })
    const second = t.check.create(t.holder, () => undefined)
    await t.check.update()
    expect(second.state.popup_show).toBe(true)
    expect(t.popup.state.popup_show).toBe(false)
    // Removing the last popup makes the one created by `setup` the last again, so the next check
    // lands there.
    t.check.remove(second)
    await t.check.update()
    expect(t.popup.state.popup_show).toBe(true)
  })

  it("a screen's popups go when it closes; one asked for after that is never shown", async () => {
    const t = setup({ entries: [android('1.0.6')] })
    const cleanups: (() => void)[] = []
    const screen = t.check.forScreen(t.holder, (step) => cleanups.push(step))
    const mine = screen.popup(() => undefined)
    // Running the collected steps plays the closing of the screen; from here on its popups are no
    // longer held.
    cleanups.forEach((step) => step())
    const late = screen.popup(() => undefined)
    // The check itself belongs to the whole client, so it still works after the closing and falls
    // to the popup from `setup`.
    await screen.check()
    expect(mine.state.popup_show).toBe(false)
    expect(late.state.popup_show).toBe(false)
    expect(t.popup.state.popup_show).toBe(true)
  })

  it('a later check without a newer version leaves a shown popup alone', async () => {
    const t = setup({ entries: [android('1.0.6')] })
    await t.check.update()
    const again = setup({ entries: [] })
    await again.check.update()
    expect(t.popup.state.popup_show).toBe(true)
  })
})

describe('progress', () => {
  // Sizes are divided by 1048576, so 1572864 bytes read as 1.50M. With a total of 0 the width
  // stays at 0.00% instead of dividing by zero.
  it.each([
    [0, 0, '下载进度:0.00M/0.00M', '0.00%'],
    [1572864, 0, '下载进度:1.50M/0.00M', '0.00%'],
    [1048576, 3145728, '下载进度:1.00M/3.00M', '33.33%'],
    [3145728, 3145728, '下载进度:3.00M/3.00M', '100.00%'],
  ])('%i of %i bytes', (downSize, fileSize, text, width) => {
    expect(progressText({ downSize, fileSize })).toBe(text)
    expect(progressWidth({ downSize, fileSize })).toBe(width)
  })
})

describe('package addresses', () => {
  // The ending must close the whole address, so a query after ".apk" disqualifies it. The loopback
  // host is compared in full, which rejects a longer name that merely starts with 127.0.0.1.
  it.each([
    ['https://dl.example.test/a.apk', true],
    ['https://dl.example.test/a.wgt', true],
    ['https://dl.example.test/a.zip', false],
    ['https://dl.example.test/a.apk?v=2', false],
    ['http://dl.example.test/a.apk', false],
    ['http://127.0.0.1:8080/a.apk', true],
    ['http://localhost:8080/a.wgt', true],
    ['http://127.0.0.1.example.test/a.apk', false],
    ['ftp://127.0.0.1/a.apk', false],
    ['', false],
  ])('%s → %s', (address, ok) => {
    expect(isInstallablePackage(address)).toBe(ok)
  })
})

describe('立即升级', () => {
  // The check is silent, so `events` is still empty when the test starts pressing the button.
  async function shown(entry: VersionEntry, platform = 'android') {
    const t = setup({ platform, entries: [entry] })
    await t.check.update()
    return t
  }

  it('downloads with progress, installs, alerts and restarts', async () => {
    const t = await shown(android('1.0.6'))
    t.popup.upgrade()
    // `downing` is set synchronously by the first press, so the second returns before starting
    // another download.
    t.popup.upgrade()
    expect(t.downloads).toHaveLength(1)
    expect(t.statuses).toEqual([true])
    expect(t.events).toEqual(['loading:下载安装包中...:true'])
    expect(t.popup.state.downstatus).toBe(0)

    t.downloads[0].progress({ received: 1048576, total: 2097152 })
    expect(t.popup.state.downstatus).toBe(200)
    expect(progressText(t.popup.state)).toBe('下载进度:1.00M/2.00M')
    expect(progressWidth(t.popup.state)).toBe('50.00%')

    t.downloads[0].done.resolve(new Blob(['x']))
    // No timer is pending here; the call lets the promise chain run on from the finished download
    // to the waiting install.
    await vi.runAllTimersAsync()
    // The false comes before the install ends: the listener hears about the download only.
    expect(t.statuses).toEqual([true, false])
    expect(t.events.slice(1)).toEqual(['hide', 'loading:安装新版本中...:true'])
    t.installs[0].resolve()
    await vi.runAllTimersAsync()
    expect(t.events.slice(3)).toEqual(['hide', 'alert:新版安装包下载完成', 'restart'])
  })

  it('a failed download says "下载出错" and makes the button usable again', async () => {
    const t = await shown(android('1.0.6'))
    t.popup.upgrade()
    t.downloads[0].progress({ received: 10, total: 100 })
    t.downloads[0].done.reject(404)
    await vi.runAllTimersAsync()
    expect(t.events).toEqual(['loading:下载安装包中...:true', 'hide', 'plain:下载出错:bottom:3000'])
    expect(t.statuses).toEqual([true, false])
    expect(t.popup.state.downing).toBe(false)
    expect(t.popup.state.downstatus).toBe(0)
    // Works because the failure cleared `downing`; the new attempt also resets both sizes to 0.
    t.popup.upgrade()
    expect(t.downloads).toHaveLength(2)
  })

  it('a failed install says why', async () => {
    const t = await shown(android('1.0.6'))
    t.popup.upgrade()
    t.downloads[0].done.resolve(new Blob(['x']))
    await vi.runAllTimersAsync()
    t.installs[0].reject(Object.assign(new Error('包已损坏'), { code: 7 }))
    await vi.runAllTimersAsync()
    expect(t.events.at(-1)).toBe('plain:安装失败[7]：包已损坏:bottom:3000')
    expect(t.events).not.toContain('restart')
  })

  // Each row breaks one condition for installing directly: the ending, the scheme or the platform.
  it.each([
    ['another ending', android('1.0.6', { download_url: 'https://dl.example.test/page.html' }), 'android'],
    ['plain http', android('1.0.6', { download_url: 'http://dl.example.test/a.apk' }), 'android'],
    ['ios', { os: 'ios', version: '1.0.6', note: '', download_url: 'https://apps.example.test/id1' }, 'ios'],
  ])('%s: opens the address with the system, once', async (_name, entry, platform) => {
    const t = await shown(entry, platform)
    t.popup.upgrade()
    t.popup.upgrade()
    await vi.runAllTimersAsync()
    expect(t.opened).toEqual([entry.download_url])
    expect(t.downloads).toHaveLength(0)
    // The listener is told only on the download path, so opening an address reports nothing.
    expect(t.statuses).toEqual([])
  })

  it('an address that cannot be opened says "打开错误" and the button stays used', async () => {
    const t = await shown(android('1.0.6', { download_url: 'market://details' }))
    // Makes `openUrl` resolve to false rather than reject.
    t.refuseOpen()
    t.popup.upgrade()
    await vi.runAllTimersAsync()
    expect(t.events).toEqual(['plain:打开错误:bottom:3000'])
    expect(t.popup.state.downing).toBe(true)
  })

  it('the close icon hides the popup and reports no download', async () => {
    const t = await shown(android('1.0.6'))
    t.popup.close()
    expect(t.popup.state.popup_show).toBe(false)
    // Closing reports false even though no true came before it, so a listener must accept a
    // repeated false.
    expect(t.statuses).toEqual([false])
  })
})
