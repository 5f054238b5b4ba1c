import { describe, expect, it } from 'vitest'
import { chunksToCompileAhead, type ChunkLinks } from './compileAhead.ts'

const chunk = (fileName: string, links: Partial<ChunkLinks> = {}): ChunkLinks => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  dynamicImports: [],
  ...links,
})
const screen = (fileName: string, file: string, links: Partial<ChunkLinks> = {}) =>
  chunk(fileName, { facadeModuleId: `/app/src/pages/${file}`, ...links })

// The entry ships home and loads the scanner and the carousel itself; the screens come later.
const BUNDLE = [
  chunk('index.js', {
    isEntry: true,
    imports: ['runtime.js'],
    dynamicImports: ['session.js', 'carousel.js', 'redeem.js', 'editor.js', 'login.js'],
  }),
  chunk('runtime.js'),
  chunk('session.js', { imports: ['popup.js'], dynamicImports: ['zxing.js'] }),
  chunk('zxing.js'),
  chunk('carousel.js', { imports: ['swipe.js'] }),
  chunk('swipe.js'),
  chunk('popup.js'),
  screen('redeem.js', 'hexiao/redeem.vue', { imports: ['button.js', 'popup.js', 'runtime.js'] }),
  screen('editor.js', 'goods/editor.vue', {
    imports: ['button.js', 'photoGrid.js'],
    dynamicImports: ['preview.js'],
  }),
  chunk('button.js'),
  chunk('photoGrid.js', { imports: ['image.js'] }),
  chunk('image.js'),
  chunk('preview.js'),
  screen('login.js', 'login/login.vue'),
  // A part of a screen's folder is no screen of its own.
  chunk('part.js', { facadeModuleId: '/app/src/pages/index/parts/HomeCarousel.vue' }),
]

describe('chunks compiled as they load', () => {
  const hinted = chunksToCompileAhead(BUNDLE)

  it.each([
    ['redeem.js', 'a screen'],
    ['login.js', 'a screen that imports nothing'],
    ['button.js', 'what two screens import'],
    ['image.js', 'what a screen imports through another chunk'],
    ['index.js', 'the entry'],
    ['runtime.js', 'what the entry imports'],
  ])('%s: %s', (name) => expect(hinted.has(name)).toBe(true))

  it.each([
    ['session.js', 'what the entry loads itself'],
    ['zxing.js', 'what that loads in turn'],
    ['popup.js', 'what a start loads, though a screen imports it too'],
    ['swipe.js', 'what home draws its carousel with'],
    ['preview.js', 'what a screen loads only on demand'],
    ['part.js', 'a part of a screen folder'],
  ])('not %s: %s', (name) => expect(hinted.has(name)).toBe(false))
})
