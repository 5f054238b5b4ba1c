import { describe, expect, it } from 'vitest'
import { chunksToCompileAhead, type ChunkLinks } from './compileAhead.ts'

const chunk = (fileName: string, links: Partial<ChunkLinks> = {}): ChunkLinks => ({
  fileName,
  isEntry: false,
  imports: [],
  ...links,
})

// The entry ships home with the runtime it imports; everything else it loads when needed.
const BUNDLE = [
  chunk('index.js', { isEntry: true, imports: ['runtime.js'] }),
  chunk('runtime.js', { imports: ['shared.js'] }),
  chunk('shared.js'),
  chunk('session.js', { imports: ['popup.js'] }),
  chunk('popup.js'),
  chunk('toast.js', { imports: ['runtime.js'] }),
  chunk('redeem.js', { imports: ['button.js', 'popup.js', 'runtime.js'] }),
  chunk('button.js'),
  chunk('preview.js'),
]

describe('chunks compiled as they load', () => {
  const hinted = chunksToCompileAhead(BUNDLE)

  it.each([
    ['redeem.js', 'a screen'],
    ['button.js', 'what a screen imports'],
    ['session.js', 'what the entry loads when needed'],
    ['popup.js', 'what that imports in turn'],
    ['toast.js', 'a part loaded on its first use'],
    ['preview.js', 'what a screen loads on demand'],
  ])('%s: %s', (name) => expect(hinted.has(name)).toBe(true))

  it.each([
    ['index.js', 'the entry'],
    ['runtime.js', 'what the entry imports, though other chunks import it too'],
    ['shared.js', 'what the entry imports through another chunk'],
  ])('not %s: %s', (name) => expect(hinted.has(name)).toBe(false))
})
