import { build, type Plugin } from 'vite'

/** The entry script as Vite writes it into the page. */
const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * Hands the start of the built page to `source` (`src/pageStartScript.ts`),
 * bundled into one classic script in place of `placeholder`: the entry script becomes a
 * `modulepreload` (it still comes down at once, but does not run), and the script runs it. The
 * service's policy allows the script by the hash of these very bytes. Development keeps the
 * entry script as it is and has no such script.
 */
export function pageStart(placeholder: string, source: string, alias: Record<string, string>): Plugin {
  return {
    name: 'vantoo-page-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const entry = ENTRY_TAG.exec(html)?.[1]
        if (!entry) throw new Error('the page has no entry script to start')
        if (!html.includes(placeholder)) throw new Error(`the page has no ${placeholder}`)
        const script = await bundled(source, entry, alias)
        return html
          .replace(ENTRY_TAG, `<link rel="modulepreload" crossorigin href="${entry}">`)
          .replace(placeholder, () => `<script>${script}</script>`)
      },
    },
  }
}

async function bundled(source: string, entry: string, alias: Record<string, string>): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias },
    define: { VANTOO_ENTRY: JSON.stringify(entry) },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: source, formats: ['iife'], name: 'vantooPageStart' },
      // The client's tables are plain records: reading one of their fields does nothing else, so
      // the tables the script does not use stay out of the page.
      rollupOptions: { treeshake: { propertyReadSideEffects: false } },
    },
  })
  const outputs = Array.isArray(result) ? result : [result]
  const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${source}: the bundle has no script`)
  return chunk.code.trim()
}
