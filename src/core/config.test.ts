// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { buildClientSettings, readClientSettings, SETTINGS_ELEMENT_ID } from './config'

/**
 * Passed in as the page's own origin; the default addresses below are built from it.
 */
const origin = 'https://shop.example.test'

/**
 * Puts the text into the page the way `readClientSettings` looks for it: an element found by its
 * id. The JSON type keeps the browser from running the content as a script. The text is not
 * checked here, so tests can inject broken JSON too.
 */
function inject(content: string) {
  const el = document.createElement('script')
  el.id = SETTINGS_ELEMENT_ID
  el.type = 'application/json'
  el.textContent = content
  document.head.append(el)
}

// Without this, an element from an earlier test would be found by the `no element` case. The `?.`
// covers tests that injected nothing.
afterEach(() => document.getElementById(SETTINGS_ELEMENT_ID)?.remove())

describe('client settings', () => {
  it('reads the injected values as they stand', () => {
    inject(
      JSON.stringify({
        Path: 'https://api.example.test/v',
        privacyPolicyUrl: 'https://www.example.test/agreement/privacyPolicy.html',
        userAgreementUrl: 'https://www.example.test/agreement/userAgreement.html',
        signingKey: 'k'.repeat(16),
        signingIv: 'i'.repeat(16),
        signatureFallbackPrefix: 'p'.repeat(23),
      }),
    )
    expect(readClientSettings(document, origin)).toEqual({
      Path: 'https://api.example.test/v',
      privacyPolicyUrl: 'https://www.example.test/agreement/privacyPolicy.html',
      userAgreementUrl: 'https://www.example.test/agreement/userAgreement.html',
      signingKey: 'k'.repeat(16),
      signingIv: 'i'.repeat(16),
      signatureFallbackPrefix: 'p'.repeat(23),
    })
  })

  const defaults = {
    Path: origin,
    privacyPolicyUrl: origin + '/agreement/privacyPolicy.html',
    userAgreementUrl: origin + '/agreement/userAgreement.html',
    signingKey: '',
    signingIv: '',
    signatureFallbackPrefix: '',
  }

  // Unusable content must not throw, and a value that is empty or of the wrong type counts as
  // missing: `Path: 5` gives the origin.
  it.each([
    ['no element', null],
    ['not JSON', '{"Path": '],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['empty values', JSON.stringify({ Path: '', privacyPolicyUrl: '', userAgreementUrl: '' })],
    ['values of the wrong type', JSON.stringify({ Path: 5, signingKey: null })],
  ])('falls back to the defaults with %s', (_name, content) => {
    // `null` means that no element is added, unlike the text `'null'`, which is injected and
    // parsed.
    if (content !== null) inject(content)
    expect(readClientSettings(document, origin)).toEqual(defaults)
  })

  // Request paths start with a slash and are appended directly, so `/base/` plus `/app/x` would
  // otherwise give `/base//app/x`.
  it('drops a trailing slash of the base address', () => {
    expect(buildClientSettings({ Path: 'http://127.0.0.1:9/base/' }, origin).Path).toBe(
      'http://127.0.0.1:9/base',
    )
  })
})
