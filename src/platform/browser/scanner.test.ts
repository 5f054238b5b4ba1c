import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.resetModules()
  vi.doUnmock('./scanner/session')
})

describe('the scanner service', () => {
  it('answers a second scan with the open one and closes it on the back key', async () => {
    let end: (v: null) => void = () => {}
    const close = vi.fn(() => end(null))
    const startScan = vi.fn(() => ({ result: new Promise<null>((r) => (end = r)), close }))
    vi.doMock('./scanner/session', () => ({ startScan, browserScanEnv: () => ({}) }))
    const { createScanner, closeScanner } = await import('./scanner')
    expect(closeScanner()).toBe(false)
    const scanner = createScanner(vi.fn())
    const first = scanner.scan()
    const second = scanner.scan()
    await vi.waitFor(() => expect(startScan).toHaveBeenCalledTimes(1))
    expect(closeScanner()).toBe(true)
    await expect(Promise.all([first, second])).resolves.toEqual([null, null])
    expect(close).toHaveBeenCalledTimes(1)
    expect(closeScanner()).toBe(false)
  })

  it('says so and returns nothing when its parts cannot be loaded', async () => {
    vi.doMock('./scanner/session', () => {
      throw new Error('offline')
    })
    const { createScanner } = await import('./scanner')
    const toast = vi.fn()
    await expect(createScanner(toast).scan()).resolves.toBeNull()
    expect(toast).toHaveBeenCalledWith('扫码组件加载失败，请稍后再试')
  })
})
