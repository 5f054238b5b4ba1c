// The service on the shop's network: HTTPS with its own authority, opened by a Chromium that
// trusts only the service's certificate (by its key, never by ignoring every error). There the
// page is a secure context, the service worker registers, and a scanned voucher is redeemed.
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findMerchantByPhone, shopOf } from '../server/merchants.ts'
import { CERTIFICATE_FILE } from '../server/routes/certificate.ts'
import { issueVoucher, productFor } from '../server/redemption.ts'
import { PRIVACY_KEY, Routes, TOKEN_KEY } from '../src/core/constants.ts'
import { waitForRoute } from './screens/frame.ts'
import { homeScreen } from './screens/home.ts'
import { redemptionScreen } from './screens/redemption.ts'
import { launchPhoneWithProfile } from './support/browser.ts'
import { findChromium, INSTALL_HINT } from './support/chromium.ts'
import { test } from './support/fixtures.ts'
import { loginToken } from './support/signin.ts'
import { writeQrY4m } from './support/y4m.ts'

test('over HTTPS on the shop network: secure context, service worker, a scanned voucher redeemed', async ({
  startService,
}) => {
  // This option gives the service its HTTPS side: the certificate's key, the page for installing
  // the authority and the network addresses used below all come from service.lan.
  const service = await startService({ lan: true })
  const lan = service.lan!
  const { db, settings } = service.app.service
  const shop = shopOf(db, findMerchantByPhone(db, settings.demoPhone)!.id)!
  const code = issueVoucher(db, productFor(db, shop.id, 1), Date.now()).code
  const token = await loginToken(service)

  const work = mkdtempSync(join(tmpdir(), 'vantoo-e2e-lan-'))
  const chromiumPath = findChromium()
  if (!chromiumPath) throw new Error(INSTALL_HINT)
  const video = writeQrY4m(join(work, 'code.y4m'), code, { blankFrames: 15, codeFrames: 30 })
  // Chromium honours its list of accepted keys only together with a user data directory, so the
  // phone is launched with a profile. Only a certificate with the listed key is let through, and
  // any other certificate error still stops the page.
  const phone = await launchPhoneWithProfile(
    chromiumPath,
    join(work, 'profile'),
    [
      `--ignore-certificate-errors-spki-list=${lan.certificates.spkiSha256}`,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
    { permissions: ['camera'] },
  )
  try {
    const { page } = phone
    // The page a phone installs the authority from, and the authority itself.
    await page.goto(lan.certificateUrl)
    await page.getByRole('heading', { name: '在手机上信任本机服务' }).waitFor()
    // Fetched inside the page, so the request passes through the browser's own HTTPS. The file
    // name is resolved against the certificate page's address, and only plain values can come back
    // from the page, hence the length and not the bytes.
    const download = await page.evaluate(async (file) => {
      const reply = await fetch(file)
      return {
        status: reply.status,
        type: reply.headers.get('content-type'),
        bytes: (await reply.arrayBuffer()).byteLength,
      }
    }, CERTIFICATE_FILE)
    assert.equal(download.status, 200)
    assert.equal(download.type, 'application/x-x509-ca-cert')
    // A lower bound that an empty reply cannot meet; the exact size is left open.
    assert.ok(download.bytes > 200, `the authority's certificate is ${download.bytes} bytes`)

    // Storage belongs to an origin, so it is filled while a page of this service is open, before
    // home is loaded. The values are stored as JSON: the token gets its quotes from stringify, and
    // 'true' is already valid JSON.
    await page.evaluate(
      ([privacyKey, tokenKey, value]) => {
        localStorage.setItem(privacyKey, 'true')
        localStorage.setItem(tokenKey, JSON.stringify(value))
      },
      [PRIVACY_KEY, TOKEN_KEY, token],
    )
    await page.goto(lan.urls[0])
    const home = homeScreen(page)
    await home.score.waitFor()
    assert.equal(new URL(page.url()).protocol, 'https:')
    // Browsers offer the camera and service workers only in a secure context, so the scan and the
    // worker below both depend on this.
    assert.equal(await page.evaluate(() => window.isSecureContext), true)
    // The shell worker registers once home has its data, as on localhost.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    // The scope equals the address home was opened at, so the worker covers the pages beneath it.
    // `ready` resolves only once a worker is active, so a failed registration would end in the
    // test's timeout.
    assert.equal(scope, lan.urls[0])

    await home.scan()
    await waitForRoute(page, Routes.hexiaoZkq)
    const screen = redemptionScreen(page)
    await screen.confirm()
    await screen.confirmation('是否核销此折扣券？').getByText('核销', { exact: true }).tap()
    await screen.success.waitFor()
    const [done] = await screen.successDetails()
    assert.equal(done, '核销成功')
    phone.assertStayedLocal()
  } finally {
    // The browser is closed before the folder is removed, because its profile and the video it
    // plays are both in there.
    await phone.context.close()
    rmSync(work, { recursive: true, force: true })
  }
}, 90_000)
