import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * Links, from the built page, the chunks (and their style sheets) of the views the first screen
 * is drawn with, so that they load beside the entry instead of one after the other once the entry
 * has run and asked for them.
 */
export function entryPreload(modules: string[]): Plugin {
  return {
    name: 'vantoo-entry-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const wanted = chunks.filter((c) => modules.some((m) => c.facadeModuleId?.endsWith(m)))
        if (wanted.length !== modules.length)
          throw new Error(`entry preload: no chunk for ${modules.join(', ')}`)
        const scripts = new Set<string>()
        const sheets = new Set<string>()
        const visit = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => sheets.add(css))
          chunk.imports.forEach((name) => visit(chunkOf(bundle, name)))
        }
        wanted.forEach(visit)
        return [
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + href },
            injectTo: 'head' as const,
          })),
          ...[...sheets].map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + href },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

const chunkOf = (bundle: Rollup.OutputBundle, name: string) => {
  const chunk = bundle[name]
  return chunk?.type === 'chunk' ? chunk : undefined
}
