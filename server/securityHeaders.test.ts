/*
 * Checks the security headers of a running test service by injecting requests and reading the
 * replies. The suite builds a throwaway client folder with a single page, runs the page through
 * `withInlineScript`, and starts one service over it that the tests share. Expected hashes are
 * computed from the script and style text found in the reply body, so the policy is compared with
 * the page as it was sent.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { SETTINGS_PLACEHOLDER } from './settings.ts'
import { startTestService, type TestService } from './testing/signedClient.ts'
import { Endpoints } from '../src/core/endpoints.ts'
import { withInlineScript } from '../build/inlineScript.ts'

/**
 * Used both inside the page and as an argument of `withInlineScript`, so the two must be the same
 * text.
 */
const SHOP_CALL = '<!--vantoo-shop-call-->'
const dist = mkdtempSync(join(tmpdir(), 'vantoo-dist-'))
let service: TestService
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'))
  writeFileSync(
    join(dist, 'index.html'),
    withInlineScript(
      `<html><head>${SETTINGS_PLACEHOLDER}${SHOP_CALL}<script type="module" src="/assets/a.js"></script></head></html>`,
      SHOP_CALL,
      fileURLToPath(new URL('../src/platform/browser/shopCallScript.js', import.meta.url)),
    ),
  )
  service = await startTestService({ distRoot: dist, env: { SERVICE_PATH: 'http://api.example:8080' } })
})
// The service closes first, as it was started on the folder removed here.
afterAll(async () => {
  await service.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Turns "img-src 'self' data:" into an `img-src` key with a list of two sources. A missing header
 * becomes the text "undefined", so a directive looked up is undefined and the comparison fails
 * instead of throwing.
 */
const policyOf = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split('; ')
      .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
  )

const hashOf = (block: string) => `'sha256-${createHash('sha256').update(block).digest('base64')}'`

it('the client page allows its own scripts, its settings block and shop call script by hash, the service, http(s) frames; no framing', async () => {
  const res = await service.app.inject({ method: 'GET', url: '/pages/index/index' })
  const settings = /<script id="vantoo-settings" type="application\/json">([\s\S]*?)<\/script>/.exec(
    res.body,
  )![1]
  // A bare `<script>` tag matches neither the settings block nor the module script, as both carry
  // attributes.
  const shopCall = /<script>([\s\S]*?)<\/script>/.exec(res.body)![1]
  expect(shopCall).toContain('vantooShopCall')
  const policy = policyOf(res.headers['content-security-policy'])
  // Compared in order: hashes follow the blocks' places in the page, settings first. The module
  // script has a `src`, so it adds no hash.
  expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", hashOf(settings), hashOf(shopCall)])
  expect(policy['style-src']).toEqual(["'self'"])
  expect(policy['img-src']).toContain('http://api.example:8080')
  expect(policy['connect-src']).toEqual(["'self'", 'http://api.example:8080'])
  expect(policy['frame-src']).toEqual(["'self'", 'http:', 'https:'])
  expect(policy['worker-src']).toEqual(["'self'", 'blob:'])
  expect(policy['frame-ancestors']).toEqual(["'self'"])
  expect(policy['form-action']).toEqual(["'self'"])
  expect(policy['object-src']).toEqual(["'none'"])
  expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
})

it.each([
  ['an agreement page', '/agreement/userAgreement.html'],
  ['a reply', Endpoints.retryApi],
  ['an unknown address', '/nothing/here'],
])('%s goes out with nosniff and no referrer', async (_name, url) => {
  const res = await service.app.inject({ method: 'GET', url })
  expect(res.headers['x-content-type-options']).toBe('nosniff')
  expect(res.headers['referrer-policy']).toBe('no-referrer')
})

it('the agreement pages allow their own inline style by hash', async () => {
  const res = await service.app.inject({ method: 'GET', url: '/agreement/privacyPolicy.html' })
  // The capture keeps all whitespace between the tags, since the hash covers the exact text.
  const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]
  const hash = `'sha256-${createHash('sha256').update(style).digest('base64')}'`
  expect(policyOf(res.headers['content-security-policy'])['style-src']).toEqual(["'self'", hash])
})
