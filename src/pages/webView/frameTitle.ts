/** The title of a framed document, or null when the browser keeps it from us (another origin). */
export function readFrameTitle(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentDocument?.title ?? null
  } catch {
    return null
  }
}
