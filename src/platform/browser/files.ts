/** Hands a file to the browser as a download. */
export function saveBlob(blob: Blob, name: string) {
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
}

/** The last path segment of an address, or the fallback when it has none. */
export function fileNameOf(url: string, fallback: string): string {
  try {
    const segment = new URL(url, location.href).pathname.split('/').pop()
    return segment ? decodeURIComponent(segment) : fallback
  } catch {
    return fallback
  }
}
