import type { Downloader } from '../types'
import { fileNameOf, saveBlob } from './files'

/** Status of a failed download: the HTTP status, or 0 without a reply. */
export class DownloadError extends Error {
  constructor(readonly code: number) {
    super(`download failed (${code})`)
  }
}

/**
 * Downloads with progress, and hands packages on. An ".apk" goes to the browser as a file
 * download, to be installed by the system. A ".wgt" is an update of this web client: its files
 * come from our own origin, so the update clears the cached copies and the restart that follows
 * loads the new version; the downloaded bytes themselves are never run.
 */
export function createDownloader(
  timeoutMs: number,
  fetchFn: typeof fetch = (...a) => fetch(...a),
): Downloader {
  return {
    async download(url, onProgress) {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), timeoutMs)
      try {
        const reply = await fetchFn(url, { signal: abort.signal }).catch(() => {
          throw new DownloadError(0)
        })
        if (!reply.ok) throw new DownloadError(reply.status)
        const total = Number(reply.headers.get('content-length')) || 0
        const type = reply.headers.get('content-type') ?? ''
        if (!reply.body) return await reply.blob()
        const reader = reply.body.getReader()
        const parts: Uint8Array[] = []
        let received = 0
        for (;;) {
          const { done, value } = await reader.read().catch(() => {
            throw new DownloadError(0)
          })
          if (done) break
          parts.push(value)
          received += value.byteLength
          onProgress({ received, total })
        }
        return new Blob(parts as BlobPart[], { type })
      } finally {
        clearTimeout(timer)
      }
    },
    async install(file, url) {
      const name = fileNameOf(url, 'package')
      if (/\.wgt$/i.test(name)) {
        if ('caches' in globalThis) for (const key of await caches.keys()) await caches.delete(key)
        const registrations = (await navigator.serviceWorker?.getRegistrations?.()) ?? []
        for (const registration of registrations) await registration.update().catch(() => {})
        return
      }
      saveBlob(file, name)
    },
  }
}
