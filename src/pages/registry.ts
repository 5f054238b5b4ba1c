import { defineAsyncComponent, defineComponent, type Component } from 'vue'
import PageLoadFailed from '@/framework/PageLoadFailed.vue'
import { Routes } from '@/core/constants'
// The error screen is what the client shows when the service cannot be reached, which may be
// the very server that serves these files: it ships with the shell instead of on demand.
import ErrorView from './error/error.vue'

/**
 * Every screen's view, loaded when the screen first opens. A route path names its view file:
 * "/pages/goods/edit" is "./goods/edit.vue". A route without a view yet shows the placeholder.
 */
const views = import.meta.glob<{ default: Component }>(['./*/*.vue', '!./error/error.vue'])

const placeholder = () => import('./placeholder/placeholder.vue')
const nothing = defineComponent({ name: 'NothingShown', render: () => null })
const cache = new Map<string, Component>([
  [Routes.error, ErrorView],
  [Routes.appUpdate, nothing],
])

/** Pictures of the error screen, fetched early so that they show when the server is gone. */
export const OFFLINE_PICTURES = ['/static/noNetWork.png', '/static/retry.png']

const viewFileOf = (path: string) => '.' + path.replace(/^\/pages(?=\/)/, '') + '.vue'

/** The lazily loaded view of a route path. */
export function viewOf(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    view = defineAsyncComponent({
      loader: views[viewFileOf(path)] ?? placeholder,
      errorComponent: PageLoadFailed,
    })
    cache.set(path, view)
  }
  return view
}
