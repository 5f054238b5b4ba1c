import { inject, onMounted, proxyRefs, type ShallowUnwrapRef } from 'vue'
import { PAGE_SLOT } from './host'
import type { PageContext, PageModel } from './types'

/** Tells the host that a view without a model of its own (placeholder, load failure) has been drawn. */
export function useDrawn() {
  const slot = inject(PAGE_SLOT, null)
  onMounted(() => slot?.mounted())
}

/**
 * Builds the screen's model with the page context of its stack entry and hands its lifecycle
 * handlers to the page host: load(query) now, then show and ready once the view is drawn.
 * The view gets the model with its refs unwrapped (`m.loaded`, never `m.loaded.value`), typed so:
 * a template that still writes `.value` on one fails the type check.
 */
export function usePage<M extends object>(factory: (ctx: PageContext) => M): ShallowUnwrapRef<M> {
  const slot = inject(PAGE_SLOT)
  if (!slot) throw new Error('usePage is called by a screen outside the page host')
  const model = factory(slot.context)
  // Any model is welcome; the host calls only the lifecycle handlers it has.
  const handlers = model as PageModel
  slot.attach(handlers)
  onMounted(() => slot.mounted())
  handlers.load?.(slot.context.query)
  return proxyRefs(model)
}
