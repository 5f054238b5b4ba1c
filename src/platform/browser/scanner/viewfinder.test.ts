// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountViewfinder, rehearseViewfinder } from './viewfinder'

// The light switch test leaves its view mounted, and the document-wide queries here would find it
// in a later test.
afterEach(() => document.body.replaceChildren())

/**
 * Matches the whole label exactly; the cast hides a missing button, which then fails at the click.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement

describe('the viewfinder', () => {
  it('covers the screen with "取消" and takes itself away', () => {
    const onCancel = vi.fn()
    const view = mountViewfinder(onCancel)
    expect(document.querySelector('.vf')?.getAttribute('role')).toBe('dialog')
    button('取消').click()
    expect(onCancel).toHaveBeenCalledTimes(1)
    view.destroy()
    expect(document.querySelector('.vf')).toBeNull()
  })

  it('hides the screens under it while it is up, and gives them back', () => {
    const app = document.createElement('div')
    // Added before the view is mounted, because the elements to cover are collected once, at
    // mounting.
    document.body.append(app)
    const view = mountViewfinder(vi.fn())
    expect([app.inert, app.getAttribute('aria-hidden')]).toEqual([true, 'true'])
    view.destroy()
    expect([app.inert, app.getAttribute('aria-hidden')]).toEqual([false, null])
  })

  it('is laid out unseen ahead of the first scan and leaves the page as it was', () => {
    const app = document.createElement('div')
    document.body.append(app)
    rehearseViewfinder()
    // A single child means the rehearsed root is gone; the app keeps its state because the
    // rehearsal never covers the other elements.
    expect(document.body.children).toHaveLength(1)
    expect([app.inert, app.getAttribute('aria-hidden')]).toEqual([false, null])
  })

  it('shows the light switch only when offered, with the state it reached', async () => {
    const view = mountViewfinder(vi.fn())
    const torch = document.querySelector<HTMLButtonElement>('.vf-torch')!
    expect(torch.hidden).toBe(true)
    const toggle = vi.fn(async () => true)
    view.offerTorch(toggle)
    expect(torch.hidden).toBe(false)
    torch.click()
    // The label names what the next tap does, so it offers to switch off once the light is on.
    await vi.waitFor(() => expect(torch.textContent).toBe('关闭手电筒'))
    expect(toggle).toHaveBeenCalledWith(true)
    // A refused switch leaves the state on: the second tap asks for false, gets false back and the
    // label stays.
    toggle.mockResolvedValueOnce(false)
    torch.click()
    await vi.waitFor(() => expect(toggle).toHaveBeenCalledTimes(2))
    expect(toggle).toHaveBeenLastCalledWith(false)
    expect(torch.textContent).toBe('关闭手电筒')
  })
})
