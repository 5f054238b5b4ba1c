/*
 * Reports whether the browser is online and passes on its changes as true or false; the function
 * that watch returns removes both listeners.
 */
import type { Network } from '../types'

/** The browser's online state and its changes. */
export function createNetwork(win: Window = window): Network {
  return {
    // An undefined onLine counts as online.
    online: () => win.navigator.onLine !== false,
    watch(onChange) {
      const online = () => onChange(true)
      const offline = () => onChange(false)
      win.addEventListener('online', online)
      win.addEventListener('offline', offline)
      return () => {
        win.removeEventListener('online', online)
        win.removeEventListener('offline', offline)
      }
    },
  }
}
