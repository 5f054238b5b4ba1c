import type { Plugin } from 'vite'

/**
 * V8's compile hint: the functions of a file that starts with it are compiled as the file loads
 * instead of on their first call (Chromium 136 and later; a comment to any other browser).
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** What the hint step reads and writes of a file of the bundle. */
export type BundleFile = { type: 'chunk'; code: string } | { type: 'asset' }

/**
 * Puts the compile hint at the head of every chunk. Each is streamed in and compiled off the main
 * thread then: the entry while the page draws home (compiled function by function on their first
 * calls, its functions cost the start's tasks some 30 ms of the main thread), every other chunk
 * ahead at idle or when its screen or part is first shown, where most of its functions run as it
 * is drawn, not one by one on the tap that draws it.
 */
export function hintChunks(bundle: Record<string, BundleFile>): void {
  for (const file of Object.values(bundle)) if (file.type === 'chunk') file.code = COMPILE_HINT + file.code
}

/**
 * `hintChunks` once the bundle is whole (the minifier would drop the hint earlier), and after
 * Vite's own step, which puts the table of a chunk's preloads at its head: the hint counts only as
 * the file's first line. The chunks' names are hashed by then: a chunk that gains or loses the
 * hint keeps its name, and a copy cached from before differs only in when its functions are
 * compiled.
 */
export function compileAhead(): Plugin {
  return {
    name: 'vantoo-compile-ahead',
    apply: 'build',
    generateBundle: { order: 'post', handler: (_options, bundle) => hintChunks(bundle) },
  }
}
