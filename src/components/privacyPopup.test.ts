// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createFakeContext, FAKE_ORIGIN } from '@/framework/testing/fakeContext'
import type { AppControl } from '@/platform/types'
import { createPrivacyPopup } from './privacyPopup'

/**
 * Without an argument nothing is stored, as on a first start; `false` is a stored value and is
 * tested separately.
 */
function setup(stored?: unknown) {
  const quit = vi.fn()
  const ctx = createFakeContext({ platform: { app: { quit } as unknown as AppControl } })
  // Has to come before the popup is created, because creating it reads the stored consent.
  if (stored !== undefined) ctx.storage.set('vantoo_read_privacy', stored)
  const states: boolean[] = []
  const popup = createPrivacyPopup(ctx, (s) => states.push(s))
  return { ctx, popup, states, quit }
}

describe('privacy popup', () => {
  // The columns are the stored value, whether the popup shows and what it reports. Nothing stored
  // and a stored `false` lead to the same result.
  it.each([
    [true, false, true],
    [undefined, true, false],
    [false, true, false],
  ])('stored %j: shown %s, reports %s', async (stored, shown, consented) => {
    const { popup, states } = setup(stored)
    // Lets the stored value arrive first; until then the popup is hidden and has reported nothing.
    await Promise.resolve()
    expect(popup.state.show).toBe(shown)
    expect(states).toEqual([consented])
  })

  it('"同 意" hides it, reports consent and stores it', async () => {
    const { ctx, popup, states } = setup()
    await Promise.resolve()
    popup.agree()
    expect(popup.state.show).toBe(false)
    // The first `false` comes from reading the empty storage, the `true` from agreeing.
    expect(states).toEqual([false, true])
    expect(ctx.storage.get('vantoo_read_privacy')).toBe(true)
  })

  it('refusing quits, stores nothing and leaves the popup up', async () => {
    const { ctx, popup, states, quit } = setup()
    await Promise.resolve()
    popup.refuse()
    expect(quit).toHaveBeenCalledOnce()
    // One `false` from the read and one from the refusal, so the listener hears the refusal even
    // though the value is the same.
    expect(states).toEqual([false, false])
    expect(popup.state.show).toBe(true)
    expect(ctx.storage.has('vantoo_read_privacy')).toBe(false)
  })

  it('the links open the agreement screen from the bottom with the encoded address', () => {
    const { ctx, popup } = setup()
    popup.openUserAgreement()
    popup.openPrivacyPolicy()
    // The whole address, origin included, is encoded because it travels as the value of the `url`
    // parameter inside another address.
    const enc = (p: string) => encodeURIComponent(FAKE_ORIGIN + p)
    expect(ctx.log).toEqual([
      {
        name: 'toUrlBottom',
        args: [`/pages/agreement/agreement?url=${enc('/agreement/userAgreement.html')}`],
      },
      {
        name: 'toUrlBottom',
        args: [`/pages/agreement/agreement?url=${enc('/agreement/privacyPolicy.html')}`],
      },
    ])
  })
})
