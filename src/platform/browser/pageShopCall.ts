/** Declared by the page's inline script (`shopCallScript.js`) when the page ran it. */
declare const vantooShopCall: Promise<Response | null> | undefined

/**
 * The shop call the page sent while the entry was on its way: its response, or null when the
 * page could not sign it after all; undefined when the page sent none (no WebCrypto, no token,
 * not a start on home).
 */
export const pageShopCall = (): Promise<Response | null> | undefined =>
  typeof vantooShopCall === 'undefined' ? undefined : vantooShopCall
