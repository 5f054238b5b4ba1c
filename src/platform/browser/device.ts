import type { Device } from '../types'
import { safeLocalStorage } from './storage'

/** Platform state of its own, apart from the client's three storage keys. */
export const DEVICE_ID_KEY = 'vantoo-device-id'

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** "android" or "ios" from the user agent, otherwise the browser's own name. */
export function platformNameOf(userAgent: string, maxTouchPoints = 0): string {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS reports itself as a Mac, but a Mac has no touch screen.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/Edg\//.test(userAgent)) return 'edge'
  if (/Firefox\//.test(userAgent)) return 'firefox'
  if (/Chrom(e|ium)\//.test(userAgent)) return 'chrome'
  if (/Safari\//.test(userAgent)) return 'safari'
  return 'browser'
}

export function createDevice(versionName: string, local: Storage | null = safeLocalStorage()): Device {
  let id: string | null = null
  return {
    deviceId() {
      if (id) return id
      try {
        id = local?.getItem(DEVICE_ID_KEY) || null
        if (!id) {
          id = randomId()
          local?.setItem(DEVICE_ID_KEY, id)
        }
      } catch {
        id ??= randomId()
      }
      return id
    },
    platformName: () => platformNameOf(navigator.userAgent, navigator.maxTouchPoints),
    versionName: () => versionName,
    vibrate(ms) {
      try {
        navigator.vibrate?.(ms)
      } catch {
        // Some browsers refuse vibration outside a tap; nothing to tell the merchant.
      }
    },
  }
}
