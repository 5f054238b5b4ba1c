// A service that answers "not signed" (997) to every call, the onboarding screens' own calls
// included: the client puts the signing screen up once, calls a bounded number of times, and the
// merchant can leave it.
import assert from 'node:assert/strict'
import { Routes } from '../src/core/constants.ts'
import { homeScreen } from './screens/home.ts'
import { REPLY_WAIT, routeOf, toast, waitForRoute } from './screens/frame.ts'
import { test } from './support/fixtures.ts'
import { expectAccessible } from './support/axe.ts'

/** Longer than the client waits before the same code may put the same screen up again. */
const QUIET_MS = 6000

test('a service answering 997 everywhere puts signing up once, and the merchant can leave it', async ({
  startService,
  signedIn,
}) => {
  let misbehaving = false
  let calls = 0
  const service = await startService({
    beforeListen: (app) =>
      app.addHook('onRequest', async (req, reply) => {
        if (!misbehaving || !req.url.startsWith('/app/')) return
        calls++
        return reply.send({ code: 997, msg: '账号未签约,请先完成签约', data: { isSubmitInfo: 0 } })
      }),
  })
  const { page } = await signedIn(Routes.index, { service })
  await homeScreen(page).scanButton.waitFor(REPLY_WAIT)
  let signingShown = 0
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && new URL(frame.url()).pathname === Routes.signing) signingShown++
  })
  misbehaving = true
  await page.reload()
  await waitForRoute(page, Routes.signing)
  await toast(page, 'plain', '账号未签约,请先完成签约').first().waitFor(REPLY_WAIT)
  await page.waitForTimeout(QUIET_MS)
  const settled = calls
  await page.waitForTimeout(QUIET_MS)
  assert.equal(calls, settled, 'calls after the screen settled')
  assert.ok(calls <= 20, `${calls} calls`)
  assert.equal(signingShown, 1, 'times signing was put up')
  assert.equal(routeOf(page), Routes.signing)
  assert.equal(
    await page.locator('[data-part="screen"][aria-hidden="true"]').count(),
    0,
    'screens below signing',
  )
  await expectAccessible(page, 'signing: every call answered 997')

  await page.getByRole('button', { name: '返回' }).tap()
  await waitForRoute(page, Routes.login)
  await page.waitForTimeout(QUIET_MS)
  assert.equal(routeOf(page), Routes.login)
})
