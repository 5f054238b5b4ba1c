import type { Plugin } from 'vite'

/**
 * V8's compile hint: the functions of a file that starts with it are compiled as the file loads
 * instead of on their first call (Chromium 136 and later; a comment to any other browser).
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** A screen's view: a `.vue` file at the top of an area folder of `src/pages`. */
const SCREEN = /[\\/]src[\\/]pages[\\/][^\\/]+[\\/][^\\/]+\.vue$/

/** What the choice reads of a chunk of the bundle. */
export interface ChunkLinks {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  dynamicImports: string[]
}

/**
 * The chunks that carry the compile hint: a screen's chunk and the chunks it imports, which are
 * loaded to draw it, so nearly all of their functions run at once. For the screens loaded ahead
 * at idle, their compiling is then done at idle too rather than on the tap. Left out is all that
 * a start may load before idle (the entries and the parts they load themselves, all but
 * screens), where compiling functions that may never run would only slow the first screen.
 */
export function chunksToCompileAhead(chunks: ChunkLinks[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const isScreen = (name: string) => SCREEN.test(byName.get(name)?.facadeModuleId ?? '')
  const reached = (from: string[], follow: (chunk: ChunkLinks) => string[]) => {
    const seen = new Set<string>()
    const next = [...from]
    for (let name = next.pop(); name !== undefined; name = next.pop()) {
      const chunk = byName.get(name)
      if (!chunk || seen.has(name)) continue
      seen.add(name)
      next.push(...follow(chunk))
    }
    return seen
  }
  const atStart = reached(
    chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
    (chunk) => [...chunk.imports, ...chunk.dynamicImports.filter((name) => !isScreen(name))],
  )
  const screens = chunks.filter((chunk) => isScreen(chunk.fileName)).map((chunk) => chunk.fileName)
  const drawingScreens = reached(screens, (chunk) => chunk.imports)
  return new Set([...drawingScreens].filter((name) => !atStart.has(name)))
}

/**
 * Puts the compile hint at the head of the chunks `chunksToCompileAhead` names, once the bundle
 * is whole (the minifier would drop it earlier). Their names are hashed by then: a chunk that
 * gains or loses the hint keeps its name, and a copy cached from before differs only in when its
 * functions are compiled.
 */
export function compileAhead(): Plugin {
  return {
    name: 'vantoo-compile-ahead',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []))
      const hinted = chunksToCompileAhead(chunks)
      for (const chunk of chunks) if (hinted.has(chunk.fileName)) chunk.code = COMPILE_HINT + chunk.code
    },
  }
}
