/*
 * Runs `withInlineStyles` on short hand-written pages, with the `sheets` record in place of a
 * bundle, so no Vite build takes place. One test compares the whole page it returns; the other
 * expects a throw and matches the error's text.
 */
import { describe, expect, it } from 'vitest'
import { withInlineStyles } from './inlineStyle.ts'

/**
 * Has to fit `STYLE_SHEET_LINK` to the letter, attribute order included: a link that does not
 * match is left alone without an error.
 */
const link = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">`
const sheets: Record<string, string> = {
  '/assets/index-a1.css': '.home{color:red}',
  '/assets/more-b2.css': '.more{color:blue}',
}
const sheetAt = (href: string) => sheets[href]

describe("the page's own style sheets in the page", () => {
  it('puts each linked sheet into the page after a disabled link to it, and leaves the rest as it is', () => {
    const html = `<head><link rel="modulepreload" crossorigin href="/assets/index.js">${link('/assets/index-a1.css')}${link('/assets/more-b2.css')}</head>`
    expect(withInlineStyles(html, sheetAt)).toBe(
      '<head><link rel="modulepreload" crossorigin href="/assets/index.js">' +
        '<link rel="stylesheet" crossorigin href="/assets/index-a1.css" disabled><style>.home{color:red}</style>' +
        '<link rel="stylesheet" crossorigin href="/assets/more-b2.css" disabled><style>.more{color:blue}</style></head>',
    )
  })

  it.each([
    ['a sheet the build does not have', link('/assets/gone.css'), /does not have/],
    ['a sheet that would end the block early', link('/assets/end.css'), /<\/style/],
  ])('fails the build on %s', (_case, html, message) => {
    // The upper-case tag passes only if the check ignores case; `gone.css` falls through to
    // `sheetAt`, which has no entry for it.
    const withEnd = (href: string) =>
      href === '/assets/end.css' ? 'a::after{content:"</STYLE>"}' : sheetAt(href)
    expect(() => withInlineStyles(html, withEnd)).toThrow(message)
  })
})
