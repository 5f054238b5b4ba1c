/*
 * Drives the scanner service with hand-made session code, cameras and idle queues, so that a test
 * decides when a scan's code arrives and when the scan ends. Where a scan has to stay open, its
 * result is a promise whose resolver the test keeps and calls with null to finish it. The service
 * is imported inside each test, after any module mock is in place, since a mock set later would
 * not reach a module already loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The service keeps the open scan, the loaded session code and the warm-up in module variables.
// Without the reset, session code loaded by one test would still be there in the next, and the
// tests of a failing load would never reach the import that fails.
afterEach(() => {
  vi.resetModules()
  vi.doUnmock('./scanner/session')
  vi.unstubAllGlobals()
})

describe('the scanner service', () => {
  it('answers a second scan with the open one and closes it on the back key', async () => {
    let end: (v: null) => void = () => {}
    // Closing settles the result with null, so closing alone is enough to let the pending scan
    // finish.
    const close = vi.fn(() => end(null))
    const startScan = vi.fn(() => ({ result: new Promise<null>((r) => (end = r)), close }))
    vi.doMock('./scanner/session', () => ({ startScan, browserScanEnv: () => ({}) }))
    const { createScanner, closeScanner } = await import('./scanner')
    expect(closeScanner()).toBe(false)
    const scanner = createScanner(vi.fn())
    const first = scanner.scan()
    const second = scanner.scan()
    // `active` is set only when startScan runs, after the session import resolves; closing before
    // that would answer false.
    await vi.waitFor(() => expect(startScan).toHaveBeenCalledTimes(1))
    expect(closeScanner()).toBe(true)
    await expect(Promise.all([first, second])).resolves.toEqual([null, null])
    expect(close).toHaveBeenCalledTimes(1)
    // The scan's finally step has cleared `active` by the time its promise resolves.
    expect(closeScanner()).toBe(false)
  })

  it('holds the work waiting for idle moments while a scan is open', async () => {
    let end: (v: null) => void = () => {}
    const startScan = vi.fn(() => ({ result: new Promise<null>((r) => (end = r)), close: vi.fn() }))
    vi.doMock('./scanner/session', () => ({ startScan, browserScanEnv: () => ({}) }))
    const { createScanner } = await import('./scanner')
    const { whenIdle } = await import('./idle')
    const idle: (() => void)[] = []
    // Collects the idle callbacks instead of running them; each `idle.shift()!()` below stands for
    // one idle moment.
    const win = { requestIdleCallback: (run: () => void) => void idle.push(run) } as unknown as Window
    const task = vi.fn()
    // scan() takes the hold before it returns, so the task queued next is already held although
    // the session code is still loading.
    const open = createScanner(vi.fn()).scan()
    whenIdle(task, win)
    idle.shift()!()
    expect(task).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(startScan).toHaveBeenCalled())
    end(null)
    await open
    // Works only if the held run asked for another idle moment; with the queue empty, shift()
    // would give undefined and the call would throw.
    idle.shift()!()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('readies the camera service on a press without opening a camera, and not while a scan is open', async () => {
    const mediaDevices = { enumerateDevices: vi.fn(async () => []), getUserMedia: vi.fn() }
    vi.stubGlobal('window', { navigator: { mediaDevices } })
    let end: (v: null) => void = () => {}
    const startScan = vi.fn(() => ({ result: new Promise<null>((r) => (end = r)), close: vi.fn() }))
    vi.doMock('./scanner/session', () => ({ startScan, browserScanEnv: () => ({}) }))
    const { createScanner } = await import('./scanner')
    const scanner = createScanner(vi.fn())
    scanner.prepare()
    expect(mediaDevices.enumerateDevices).toHaveBeenCalledTimes(1)
    // Has to be checked before scan(), which calls getUserMedia itself.
    expect(mediaDevices.getUserMedia).not.toHaveBeenCalled()
    const open = scanner.scan()
    // `pending` is set as soon as scan() returns, so this press does nothing and the count stays
    // at 1.
    scanner.prepare()
    expect(mediaDevices.enumerateDevices).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(startScan).toHaveBeenCalled())
    end(null)
    await open
  })

  it("asks for the camera within the tap's own turn, before its code has loaded, and lets it go if that code cannot load", async () => {
    const track = { stop: vi.fn() }
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }))
    vi.stubGlobal('window', { navigator: { mediaDevices: { getUserMedia } } })
    // A throwing factory makes the dynamic import reject, as a failed download of the code would.
    vi.doMock('./scanner/session', () => {
      throw new Error('offline')
    })
    const { createScanner } = await import('./scanner')
    const toast = vi.fn()
    const scan = createScanner(toast).scan()
    // No await stands between scan() and this check: the camera request must happen in the same
    // turn, not after the import.
    expect(getUserMedia).toHaveBeenCalledTimes(1)
    await expect(scan).resolves.toBeNull()
    expect(toast).toHaveBeenCalledWith('扫码组件加载失败，请稍后再试')
    // The camera was granted though no session ever took it over, so the service's own failure
    // path has to stop the track.
    expect(track.stop).toHaveBeenCalled()
  })

  it('readies the camera machinery and the decoder at once, and lays the viewfinder out at idle', async () => {
    const enumerateDevices = vi.fn(async () => [])
    const idle: (() => void)[] = []
    // Reporting qr_code selects the browser's own detector, so zxing's worker is not started here.
    const getSupportedFormats = vi.fn(async () => ['qr_code'])
    class BarcodeDetector {
      static getSupportedFormats = getSupportedFormats
    }
    const win = {
      navigator: { mediaDevices: { enumerateDevices } },
      requestIdleCallback: (task: () => void) => idle.push(task),
      BarcodeDetector,
    } as unknown as Window
    const { warmUpScanner } = await import('./scanner')
    const warming = warmUpScanner(win)
    // The second call returns the very same object, and the counts of 1 below show that it started
    // nothing again.
    expect(warmUpScanner(win)).toBe(warming)
    expect(enumerateDevices).toHaveBeenCalledTimes(1)
    expect(getSupportedFormats).toHaveBeenCalledTimes(1)
    await expect(warming.running).resolves.toBeUndefined()
    await expect(warming.readerIn).resolves.toBeUndefined()
    // The session module is the real one here and loads asynchronously, so its idle request
    // arrives some time after the warm-up promises have settled. The queued callback is counted
    // but never run.
    await vi.waitFor(() => expect(idle).toHaveLength(1))
  })

  it("starts a scan within the tap's own turn once its code has loaded", async () => {
    const ends: ((v: null) => void)[] = []
    const startScan = vi.fn(() => ({ result: new Promise<null>((r) => ends.push(r)), close: vi.fn() }))
    vi.doMock('./scanner/session', () => ({ startScan, browserScanEnv: () => ({}) }))
    const { createScanner } = await import('./scanner')
    const scanner = createScanner(vi.fn())
    const first = scanner.scan()
    // On the first scan the session code still has to be imported, so startScan cannot run in this
    // turn.
    expect(startScan).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(startScan).toHaveBeenCalledTimes(1))
    ends[0](null)
    // Waits until `pending` is cleared; a scan asked for earlier would be answered with the first
    // one's promise and startScan would stay at one call.
    await first
    const second = scanner.scan()
    // The session code is now kept, and a promise executor runs synchronously, so the second start
    // is visible without any waiting.
    expect(startScan).toHaveBeenCalledTimes(2)
    ends[1](null)
    await expect(second).resolves.toBeNull()
  })

  it('says so and returns nothing when its parts cannot be loaded', async () => {
    vi.doMock('./scanner/session', () => {
      throw new Error('offline')
    })
    const { createScanner } = await import('./scanner')
    const toast = vi.fn()
    // A failed load resolves to null instead of rejecting, so callers need no error handling of
    // their own for it.
    await expect(createScanner(toast).scan()).resolves.toBeNull()
    expect(toast).toHaveBeenCalledWith('扫码组件加载失败，请稍后再试')
  })
})
