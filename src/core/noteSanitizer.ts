const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The release note as HTML safe to draw. DOMPurify is loaded only when a popup first shows a
 * note, to keep the first screen light.
 */
export async function sanitizeNote(html: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify')
  // Where DOMPurify cannot work it would hand the input back untouched: show the note as text.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  // A picture of the note that says nothing of itself is passed over by a screen reader. The
  // sanitized text is parsed into an inert template, where nothing loads or runs.
  const holder = document.createElement('template')
  holder.innerHTML = DOMPurify.sanitize(html)
  for (const img of holder.content.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '')
  return holder.innerHTML
}
