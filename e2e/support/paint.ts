/*
 * The paint check of a screen state: every control on screen (a button, link, checkbox, radio,
 * tab or Vant control) paints something a person can see, and every Vant icon on screen has its
 * glyph. axe judges names and contrast, never whether anything is drawn at all: a button whose
 * icon lost its font keeps its name and passes axe while showing nothing.
 */
import type { Page } from 'playwright-core'

/** A picture still arriving is given this long to be drawn before the check fails. */
const WAIT_MS = 2000
const RETRY_MS = 250

interface Fault {
  control: string
  fault: string
}

/** Runs in the page: the controls on screen that paint nothing and the Vant icons without glyph. */
function findFaults(): Fault[] {
  const CONTROLS = [
    'button',
    'a[href]',
    'input[type="checkbox"]',
    'input[type="radio"]',
    '[role="button"]',
    '[role="link"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="tab"]',
    '[role="switch"]',
    '.van-back-top',
    '.van-stepper__minus',
    '.van-stepper__plus',
    '.van-uploader__upload',
    '.van-uploader__preview-delete',
  ].join(',')

  /** A control takes room on screen; an icon without its glyph has no size, only a place. */
  const seen = (el: Element, sized = true) =>
    !el.closest('[inert]') &&
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    onScreen(el.getBoundingClientRect(), sized)

  function onScreen(box: DOMRect, sized: boolean) {
    return (
      (!sized || (box.width > 0 && box.height > 0)) &&
      box.right >= 0 &&
      box.bottom >= 0 &&
      box.left <= window.innerWidth &&
      box.top <= window.innerHeight
    )
  }

  const opaque = (colour: string) => !/^rgba\(.*,\s*0\)$/.test(colour) && colour !== 'transparent'

  /** What the box itself paints: a fill, a background picture, a border or a shadow. */
  function boxPaints(style: CSSStyleDeclaration) {
    if (opaque(style.backgroundColor) || style.backgroundImage !== 'none') return true
    if (style.boxShadow !== 'none') return true
    return (['Top', 'Right', 'Bottom', 'Left'] as const).some(
      (side) =>
        parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
        !['none', 'hidden'].includes(style.getPropertyValue(`border-${side.toLowerCase()}-style`)) &&
        opaque(style.getPropertyValue(`border-${side.toLowerCase()}-color`)),
    )
  }

  /** A ::before or ::after that draws: a glyph or text in a visible colour, or a painted box. */
  function pseudoPaints(el: Element, which: '::before' | '::after') {
    const style = getComputedStyle(el, which)
    if (style.content === 'none' || style.content === 'normal' || style.display === 'none') return false
    if (style.visibility !== 'visible') return false
    if (style.content !== '""' && opaque(style.color) && parseFloat(style.fontSize) > 0) return true
    return parseFloat(style.width) > 0 && parseFloat(style.height) > 0 && boxPaints(style)
  }

  function paints(el: Element): boolean {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
    const style = getComputedStyle(el)
    const box = el.getBoundingClientRect()
    if (box.width > 0 && box.height > 0) {
      if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0
      if (el instanceof SVGSVGElement || el instanceof HTMLCanvasElement || el instanceof HTMLVideoElement)
        return true
      if (boxPaints(style)) return true
    }
    if (pseudoPaints(el, '::before') || pseudoPaints(el, '::after')) return true
    return [...el.childNodes].some((node) =>
      node.nodeType === Node.TEXT_NODE
        ? node.textContent!.trim() !== '' && opaque(style.color) && parseFloat(style.fontSize) > 0
        : node instanceof Element && paints(node),
    )
  }

  function describe(el: Element) {
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase()
    const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 30)
    const classes = [...el.classList]
      .slice(0, 3)
      .map((c) => `.${c}`)
      .join('')
    return `${role}${name ? ` "${name}"` : ''} (${el.tagName.toLowerCase()}${classes})`
  }

  const faults: Fault[] = []
  for (const control of document.querySelectorAll(CONTROLS)) {
    if (seen(control) && !paints(control))
      faults.push({ control: describe(control), fault: 'paints nothing' })
  }
  for (const icon of document.querySelectorAll('i.van-icon')) {
    const holder = icon.parentElement
    if (!holder || !seen(holder) || !seen(icon, false) || icon.querySelector('.van-icon__image')) continue
    if (getComputedStyle(icon, '::before').content === 'none') {
      const name = [...icon.classList].find((c) => c.startsWith('van-icon-')) ?? 'van-icon'
      const owner = icon.parentElement?.closest(CONTROLS)
      faults.push({
        control: owner ? describe(owner) : describe(icon),
        fault: `its Vant icon ${name} has no glyph`,
      })
    }
  }
  return faults
}

/** Throws when a control on screen paints nothing, naming the screen state and each control. */
export async function expectPainted(page: Page, state: string) {
  const until = Date.now() + WAIT_MS
  let faults = await page.evaluate(findFaults)
  while (faults.length > 0 && Date.now() < until) {
    await page.waitForTimeout(RETRY_MS)
    faults = await page.evaluate(findFaults)
  }
  if (faults.length === 0) return
  const counts = new Map<string, number>()
  for (const f of faults) {
    const line = `${f.control}: ${f.fault}`
    counts.set(line, (counts.get(line) ?? 0) + 1)
  }
  const lines = [...counts].map(([line, n]) => `- ${line}${n > 1 ? ` (×${n})` : ''}`)
  throw new Error(`painting of "${state}" (${new URL(page.url()).pathname}):\n${lines.join('\n')}`)
}
