// The success and error marks of typed toasts, drawn here so that toasts need no icon font: the font
// alone would outweigh the whole first screen.
const mark = (body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" ' +
      `stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )

export const SUCCESS_MARK = mark('<path d="M4.5 12.5 9.5 17.5 19.5 6.5"/>')
export const FAIL_MARK = mark(
  '<path d="M12 4v10.5"/><circle cx="12" cy="19.5" r="1.2" fill="#fff" stroke="none"/>',
)
