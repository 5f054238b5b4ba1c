import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { transformWithOxc, type Plugin } from 'vite'
import { filesUnder } from './precompress.ts'

/** Where the worker is served: the root, so that its scope is the whole client. */
export const WORKER_FILE = 'sw.js'
/** Fetched on demand and kept then: only a phone without a barcode detector ever needs it. */
const ON_DEMAND = /\.wasm$/
/** The public folder's own note for its maintainers, copied by Vite but no part of the shell. */
const FOLDER_NOTE = /(?:^|[\\/])README\.md$/

/**
 * Builds the service worker (`src/worker/shellWorker.ts`) into `/sw.js` with the list of this
 * build's files and a version named after them, so every build that changes a file is a new
 * worker to the browser.
 */
export function shellWorker(source: string): Plugin {
  let publicDir = ''
  let outDir = ''
  return {
    name: 'vantoo-shell-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
      outDir = resolve(config.root, config.build.outDir)
    },
    // Once written: before that, Vite still drops the empty chunks of style-only modules.
    async writeBundle(_options, bundle) {
      const hash = createHash('sha256')
      const built = Object.keys(bundle).filter((name) => name !== 'index.html' && !ON_DEMAND.test(name))
      const shipped = publicDir
        ? [...filesUnder(publicDir)]
            .filter((path) => !FOLDER_NOTE.test(path))
            .map((path) => {
              hash.update(readFileSync(path))
              return relative(publicDir, path).split(sep).join('/')
            })
        : []
      const files = [...built, ...shipped].sort().map((name) => '/' + name)
      const page = bundle['index.html']
      hash.update(files.join('\n'))
      if (page?.type === 'asset') hash.update(page.source)
      const version = hash.digest('hex').slice(0, 12)
      const { code } = await transformWithOxc(readFileSync(source, 'utf8'), source, { lang: 'ts' })
      writeFileSync(
        join(outDir, WORKER_FILE),
        `const SHELL = ${JSON.stringify({ version, files })};\n${code}`,
      )
    },
  }
}
