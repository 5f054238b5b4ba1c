import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `options.message` is the text a toast opened with; the outer `message` is there only once the
 * toaster has rewritten the text on the handle.
 */
const shown: {
  options: { message?: string; className?: string }
  close: ReturnType<typeof vi.fn>
  message?: string
}[] = []
const handle = (options: object) => {
  const entry = { options, close: vi.fn() }
  shown.push(entry)
  return entry
}
vi.mock('vant/es/toast', () => ({
  allowMultipleToast: vi.fn(),
  showToast: vi.fn(handle),
  showLoadingToast: vi.fn(handle),
}))
vi.mock('vant/es/style/base.css', () => ({}))
vi.mock('vant/es/overlay/index.css', () => ({}))
vi.mock('vant/es/popup/index.css', () => ({}))
vi.mock('vant/es/loading/index.css', () => ({}))
vi.mock('vant/es/toast/index.css', () => ({}))
vi.mock('./vantToaster.css', () => ({}))

/**
 * Imported here, not at the top: loading the toaster runs the mock factories, which need `handle`
 * to be initialised already.
 */
const { createVantToaster } = await import('./vantToaster')

describe('vant toaster', () => {
  // Emptied in place, since `handle` keeps pushing to this same array.
  beforeEach(() => void (shown.length = 0))

  it('lets a message replace the one before it and take the place of the loading indicator', () => {
    const toaster = createVantToaster()
    toaster.showLoading('加载中...', true)
    const [loading] = shown
    expect(loading.close).not.toHaveBeenCalled()
    toaster.typed({ title: 'a', type: 'error', position: 'bottom', duration: 3000 })
    expect(loading.close).toHaveBeenCalledOnce()
    toaster.plain({ title: 'b', position: 'bottom', duration: 3000 })

    const [, first, second] = shown
    expect(shown.map((s) => s.options.className)).toEqual(['toast-loading', 'toast-typed', 'toast-plain'])
    expect(first.close).toHaveBeenCalledOnce()
    expect(second.close).not.toHaveBeenCalled()

    // The typed toast already closed the indicator and dropped its handle, so this closes nothing:
    // the count stays at one and the newest message stays up.
    toaster.hideLoading()
    expect(loading.close).toHaveBeenCalledOnce()
    expect(second.close).not.toHaveBeenCalled()
  })

  it('lets the loading indicator replace the message still showing, and a newer text the older', () => {
    const toaster = createVantToaster()
    toaster.typed({ title: '请上传商家logo', position: 'bottom', duration: 3000 })
    toaster.showLoading('上传中...', true)
    const [message, loading] = shown
    expect(message.close).toHaveBeenCalledOnce()
    expect(loading.close).not.toHaveBeenCalled()
    // Blocking as before, so the open indicator takes the new text and `shown` stays at two
    // entries.
    toaster.showLoading('保存中…', true)
    expect(shown).toHaveLength(2)
    expect(loading.message).toBe('保存中…')
  })

  it('changes the text of the loading indicator already up; one that blocks touches replaces it', () => {
    const toaster = createVantToaster()
    toaster.showLoading('上传中...', false)
    toaster.showLoading('上传中... 45%', false)
    expect(shown).toHaveLength(1)
    expect(shown[0].message).toBe('上传中... 45%')
    expect(shown[0].close).not.toHaveBeenCalled()
    // `blocking` goes from false to true; the overlay is set on opening, so a second toast is
    // needed.
    toaster.showLoading('加载中...', true)
    expect(shown).toHaveLength(2)
    expect(shown[0].close).toHaveBeenCalledOnce()
    expect(shown[1].options).toMatchObject({ message: '加载中...', overlay: true })
    expect(shown[0].options).toMatchObject({ overlay: false })
  })

  it('shows every toast as a status message, marks and loading indicator of one size', () => {
    const toaster = createVantToaster()
    toaster.showLoading('加载中...', false)
    toaster.typed({ title: 'a', type: 'success', position: 'bottom', duration: 3000 })
    toaster.plain({ title: 'b', position: 'bottom', duration: 3000 })
    for (const { options } of shown)
      expect(options).toMatchObject({ role: 'status', 'aria-live': 'polite', iconSize: 36 })
  })
})
