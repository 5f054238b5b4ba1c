import { readFileSync } from 'node:fs'
import { relative } from 'node:path'
import type { IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

const COMMENT_LINE = /^\s*(?:\/\/.*|\/\*.*\*\/)\n/gm
/** A module of the client named in the script by its source address, in quotes. */
const SOURCE_ADDRESS = /'(\/src\/[^']+)'/g

/** The address of each chunk of `bundle` that a module heads, by that module's source address. */
function chunkAddresses(bundle: Bundle, root: string, base: string): Map<string, string> {
  const addresses = new Map<string, string>()
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !file.facadeModuleId) continue
    addresses.set('/' + relative(root, file.facadeModuleId).replaceAll('\\', '/'), base + file.fileName)
  }
  return addresses
}

/**
 * Puts the classic script `source` into the page in place of `placeholder`, as it is written but
 * for its comment lines: the page runs it while its entry script is still downloading. The
 * service's policy allows it by the hash of these very bytes. A module it names by its source
 * address ('/src/...', as the development server serves it) is named by its built chunk in a
 * build; a build that has no chunk for it fails rather than ship an address that is not there.
 */
export function inlineScript(placeholder: string, source: string): Plugin {
  let root = ''
  let base = '/'
  return {
    name: 'vantoo-inline-script',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      // After the bundle is written out, so that its chunks' names are known.
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return withInlineScript(html, placeholder, source)
        const addresses = chunkAddresses(bundle, root, base)
        return withInlineScript(html, placeholder, source, (address) => {
          const built = addresses.get(address)
          if (!built) throw new Error(`${source}: no chunk of the build for ${address}`)
          return built
        })
      },
    },
  }
}

export const withInlineScript = (
  html: string,
  placeholder: string,
  source: string,
  builtAddress: (address: string) => string = (address) => address,
) =>
  html.replace(placeholder, () => {
    const script = readFileSync(source, 'utf8')
      .replace(COMMENT_LINE, '')
      .replace(SOURCE_ADDRESS, (_quoted, address: string) => `'${builtAddress(address)}'`)
    return `<script>${script}</script>`
  })
