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
 * at idle, their compiling is then done at idle too rather than on the tap. The entries and what
 * they import carry it as well: they come down while the page draws, so V8 compiles them on a
 * thread of its own as they stream in, where compiled on their first call they cost the start's
 * tasks some 30 ms of the main thread. Left out is the rest that a start may load before idle
 * (the parts the entries load themselves, all but screens), compiled on the main thread once it
 * has arrived, where compiling functions that may never run would only slow the first screen.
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
  const entries = reached(
    chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
    (chunk) => chunk.imports,
  )
  return new Set([...[...drawingScreens].filter((name) => !atStart.has(name)), ...entries])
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
    generateBundle: {
      // After Vite's own step, which puts the table of a chunk's preloads at its head: the hint
      // counts only as the file's first line.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []))
        const hinted = chunksToCompileAhead(chunks)
        for (const chunk of chunks) if (hinted.has(chunk.fileName)) chunk.code = COMPILE_HINT + chunk.code
      },
    },
  }
}
