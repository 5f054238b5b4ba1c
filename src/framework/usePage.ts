import { inject, onMounted } from 'vue'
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
 */
export function usePage<M extends object>(factory: (ctx: PageContext) => M): M {
  const slot = inject(PAGE_SLOT)
  if (!slot) throw new Error('usePage is called by a screen outside the page host')
  const model = factory(slot.context)
  // Any model is welcome; the host calls only the lifecycle handlers it has.
  const handlers = model as PageModel
  slot.attach(handlers)
  onMounted(() => slot.mounted())
  handlers.load?.(slot.context.query)
  return model
}
