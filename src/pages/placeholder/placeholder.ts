import type { PageContext } from '@/framework/types'

export const NOT_BUILT_TEXT = '该功能开发中，敬请期待'

/** A screen that is not built yet: it says so, and so does its title-bar button. */
export function createPlaceholder(ctx: PageContext) {
  return {
    titleButton: () => ctx.helpers.msgInfo(NOT_BUILT_TEXT, 'center'),
  }
}
