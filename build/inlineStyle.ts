import type { Plugin } from 'vite'

/** A style sheet link as Vite writes it into the page. */
const STYLE_SHEET_LINK = /<link rel="stylesheet" crossorigin href="([^"]+)">/g

/**
 * Puts the page's own style sheets into it: a start then draws the moment the page is in, where
 * a linked sheet holds the first paint and the page's start script back by a round trip, on a
 * line the entry script shares. A disabled link to each stays beside its copy: browsers do not
 * fetch a disabled sheet, and Vite's loader of a chunk's styles, which looks for the sheets the
 * page links, then does not add the same sheet again after the chunks' own (it would win over
 * them). The service's policy allows each block by its hash.
 */
export function inlineStyle(): Plugin {
  let base = '/'
  return {
    name: 'vantoo-inline-style',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      // After Vite has linked the entry's sheets, whose contents are then in the bundle.
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        return withInlineStyles(html, (href) => {
          const sheet = bundle[href.slice(base.length)]
          return sheet?.type === 'asset' ? String(sheet.source) : undefined
        })
      },
    },
  }
}

/** `html` with each sheet it links also in it; `sheetAt` gives a sheet's text by its address. */
export function withInlineStyles(html: string, sheetAt: (href: string) => string | undefined): string {
  return html.replace(STYLE_SHEET_LINK, (_link, href: string) => {
    const css = sheetAt(href)
    if (css === undefined) throw new Error(`the page links ${href}, which the build does not have`)
    // Nothing in a sheet may end the block early.
    if (/<\/style/i.test(css)) throw new Error(`${href} cannot go into the page: it holds "</style"`)
    return `<link rel="stylesheet" crossorigin href="${href}" disabled><style>${css}</style>`
  })
}
