// Inlined into the page: on a start on home, the signed shop call leaves while the entry script
// is still on its way, signed as the client's signer does (AES-128-CBC with zero padding, through
// WebCrypto). The entry joins the reply (`vantooShopCall`); where WebCrypto is missing (plain
// http), nothing is sent here and the entry makes the call itself. A classic script: these names
// are the page's own, read by the entry and by the signing tests.
/* exported vantooShopCall */
// The entry's signer, which it loads on demand: the build puts its chunk's address here.
const vantooSigner = '/src/core/signing.ts'

// Signed in, where the page does not send the call, the entry signs its first call itself: its
// signer comes down beside the entry instead of after it. Signed out, the login screen loads it
// while the merchant types.
const vantooPreloadSigner = () => {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.href = vantooSigner
  document.head.append(link)
}

const vantooSeal = async (text, keys) => {
  const utf8 = new TextEncoder()
  const bytes = utf8.encode(text)
  // WebCrypto pads with PKCS#7: zero padding first, then its own whole block dropped at the end.
  const data = new Uint8Array(Math.ceil(bytes.length / 16) * 16)
  data.set(bytes)
  const key = await crypto.subtle.importKey('raw', utf8.encode(keys.signingKey), 'AES-CBC', false, [
    'encrypt',
  ])
  const sealed = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: utf8.encode(keys.signingIv) }, key, data)
  return btoa(String.fromCharCode(...new Uint8Array(sealed, 0, data.length)))
}

const vantooSignedIn = () => {
  try {
    return localStorage.getItem('vantoo-merchant-Token') !== null
  } catch {
    return false
  }
}

const vantooSendShopCall = () => {
  try {
    const settings = JSON.parse(document.getElementById('vantoo-settings').textContent)
    const token = JSON.parse(localStorage.getItem('vantoo-merchant-Token'))
    const sixteen = (text) => typeof text === 'string' && new TextEncoder().encode(text).length === 16
    if (
      !crypto.subtle ||
      !/^\/(?:index\.html|pages\/index\/index)?$/.test(location.pathname) ||
      typeof token !== 'string' ||
      !/^[\x21-\x7e]{1,512}$/.test(token) ||
      !sixteen(settings.signingKey) ||
      !sixteen(settings.signingIv)
    )
      return undefined
    let deviceId = localStorage.getItem('vantoo-device-id')
    if (!deviceId) {
      deviceId = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
        b.toString(16).padStart(2, '0'),
      ).join('')
      localStorage.setItem('vantoo-device-id', deviceId)
    }
    const base = typeof settings.Path === 'string' ? settings.Path.trim().replace(/\/+$/, '') : ''
    const sign = async () => {
      const timestamp = await vantooSeal(String(Date.now()), settings)
      const signature = await vantooSeal(String(settings.signatureFallbackPrefix ?? '') + timestamp, settings)
      return { timestamp, signature }
    }
    return sign().then(
      ({ timestamp, signature }) =>
        fetch(base + '/app/merchantEdit/api/merchantHome/v1_0_0', {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json;charset=utf-8',
            'Authorization-Merchant-Token': token,
            deviceId,
            signature,
            'signature-timestamp': timestamp,
          },
          body: '{}',
          cache: 'no-store',
        }),
      () => null,
    )
  } catch {
    return undefined
  }
}

const vantooShopCall = (() => {
  const sent = vantooSendShopCall()
  // A call the page could not sign or send after all is signed by the entry too.
  if (sent) void sent.then((response) => response || vantooPreloadSigner(), vantooPreloadSigner)
  else if (vantooSignedIn()) vantooPreloadSigner()
  return sent
})()
