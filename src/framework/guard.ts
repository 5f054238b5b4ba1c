import type { PageModel } from './types'

/**
 * The one guard contract of the back key and the title bar's back arrow: the screen's `back()`
 * answers true (or a promise of true) to keep the screen. A guard that fails lets the back through,
 * so a broken screen can always be left.
 */
export async function keepsScreen(model: PageModel | undefined): Promise<boolean> {
  if (!model?.back) return false
  try {
    return (await model.back()) === true
  } catch {
    return false
  }
}
