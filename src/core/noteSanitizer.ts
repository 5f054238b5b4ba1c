const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The text markup a release note may use. No forms, inputs, links, pictures or frames, and no
 * attribute at all (so no style, class or position): a note can neither post a password
 * elsewhere, nor load from another host, nor lay itself over the popup's own buttons.
 */
const NOTE_TAGS = [
  'p',
  'br',
  'ul',
  'ol',
  'li',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
]

/**
 * The release note as HTML safe to draw; the text of anything dropped stays. DOMPurify is
 * loaded only when a popup first shows a note, to keep the first screen light.
 */
export async function sanitizeNote(html: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify')
  // Where DOMPurify cannot work it would hand the input back untouched: show the note as text.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: NOTE_TAGS, ALLOWED_ATTR: [], ALLOW_DATA_ATTR: false })
}
