import type { Plugin } from 'vite'

/**
 * V8's compile hint: the functions of a file that starts with it are compiled as the file loads
 * instead of on their first call (Chromium 136 and later; a comment to any other browser).
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** What the choice reads of a chunk of the bundle. */
export interface ChunkLinks {
  fileName: string
  isEntry: boolean
  imports: string[]
}

/**
 * The chunks that carry the compile hint: all but the entries and what they import themselves.
 * Those are compiled as the start needs them, where compiling functions that may never run would
 * only slow the first screen. Every other chunk is loaded later, ahead at idle or when its screen
 * or part is first shown, and most of its functions run as it is drawn: compiled as it loads
 * (streamed, off the main thread), they are not compiled one by one on the tap that draws it.
 */
export function chunksToCompileAhead(chunks: ChunkLinks[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const atStart = new Set<string>()
  const next = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName)
  for (let name = next.pop(); name !== undefined; name = next.pop()) {
    const chunk = byName.get(name)
    if (!chunk || atStart.has(name)) continue
    atStart.add(name)
    next.push(...chunk.imports)
  }
  return new Set(chunks.map((chunk) => chunk.fileName).filter((name) => !atStart.has(name)))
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
