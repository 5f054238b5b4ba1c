/*
 * Runs `hintChunks` on a small hand-made bundle, without a Vite build, and compares each file
 * whole, so a hint that is missing, doubled or below the preloads table fails.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, hintChunks, type BundleFile } from './compileAhead.ts'

// The table of preloads Vite puts at the head of a chunk that loads others.
const PRELOADS =
  'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.js"])))=>i.map(i=>d[i]);\n'

describe('chunks compiled as they load', () => {
  it('puts the hint on the first line of every chunk, ahead of the preloads table, and leaves assets alone', () => {
    const bundle: Record<string, BundleFile> = {
      'index.js': { type: 'chunk', code: PRELOADS + 'import("./a.js")' },
      'a.js': { type: 'chunk', code: 'export const a = 1' },
      'index.css': { type: 'asset' },
    }
    // Rewrites the entries in place and returns nothing, so the checks read `bundle` itself.
    hintChunks(bundle)
    expect(bundle['index.js']).toEqual({ type: 'chunk', code: COMPILE_HINT + PRELOADS + 'import("./a.js")' })
    expect(bundle['a.js']).toEqual({ type: 'chunk', code: COMPILE_HINT + 'export const a = 1' })
    // An asset has no `code`; prefixing it regardless would add one ending in "undefined" and fail
    // here.
    expect(bundle['index.css']).toEqual({ type: 'asset' })
  })
})
