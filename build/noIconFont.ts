import type { Plugin } from 'vite'

const ICON_SHEET = /\/vant\/es\/icon\/index\.css(?:\?|$)/
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const GLYPH = /\.van-icon-[\w-]+:before\s*\{content:[^}]*\}/g

/**
 * Vant's icon sheet without its icon font (34 KB inlined in the sheet that nearly every Vant
 * component imports) and without the glyph rules that use it. The client draws its icons inline
 * instead (`src/framework/AppIcon.vue`, given to Vant's controls through their icon slots); Vant's
 * icons given as pictures keep working.
 */
export function noIconFont(): Plugin {
  return {
    name: 'vantoo-no-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_SHEET.test(id)) return null
      return { code: code.replace(FONT_FACE, '').replace(GLYPH, ''), map: null }
    },
  }
}
