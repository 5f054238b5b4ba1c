import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const COMMENT_LINE = /^\s*(?:\/\/.*|\/\*.*\*\/)\n/gm

/**
 * Puts the classic script `source` into the page in place of `placeholder`, as it is written but
 * for its comment lines: the page runs it while its entry script is still downloading. The
 * service's policy allows it by the hash of these very bytes.
 */
export function inlineScript(placeholder: string, source: string): Plugin {
  return {
    name: 'vantoo-inline-script',
    transformIndexHtml: (html) => withInlineScript(html, placeholder, source),
  }
}

export const withInlineScript = (html: string, placeholder: string, source: string) =>
  html.replace(
    placeholder,
    () => `<script>${readFileSync(source, 'utf8').replace(COMMENT_LINE, '')}</script>`,
  )
