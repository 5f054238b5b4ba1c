// Home as the page draws it from the shop reply, before the app has run: the title bar, the shop
// block, the redemption form and the rooms below, in the elements and classes the app's own home
// has, so that the app takes the screen over without anything moving. It is out of the
// accessibility tree and the focus order, and gone once the app's home has drawn the same reply;
// what the merchant did on it meanwhile is handed on then: the last control tapped is tapped on
// the app's home, a code typed is in the app's field, and the screen stays scrolled where it was.
// Every text goes in as text.
import { appConfig } from '@/core/config'
import { SETTING_PATHS } from '@/framework/icons'
import { GRID_COLUMNS, gridList, PERCH_IMG, shownShop } from './shop'

const ID = 'vantoo-first-draw'
/** The controls the drawing and the app's home both have, in the same order. */
const CONTROLS = '.title-bar button, .shop button, .redeem input, .redeem button, .features button'
const SVG = 'http://www.w3.org/2000/svg'

type Child = Node | string
type Attributes = Record<string, string>

function el(tag: string, attributes: Attributes = {}, children: Child[] = []): HTMLElement {
  const element = document.createElement(tag)
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
  element.append(...children)
  return element
}

function settingIcon(): SVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  const attributes: Attributes = {
    class: 'app-icon',
    width: '22',
    height: '22',
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '1.6',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
    focusable: 'false',
  }
  for (const [name, value] of Object.entries(attributes)) svg.setAttribute(name, value)
  for (const d of SETTING_PATHS) {
    const path = document.createElementNS(SVG, 'path')
    path.setAttribute('d', d)
    svg.append(path)
  }
  return svg
}

function titleBar(title: string): HTMLElement {
  return el('div', { class: 'title-bar-room' }, [
    el('header', { class: 'title-bar' }, [
      el('span', { class: 'title-bar-side' }),
      el('h1', { class: 'title-bar-title' }, [title]),
      el('button', { type: 'button', class: 'title-bar-side title-bar-button', 'aria-label': '设置' }, [
        settingIcon(),
      ]),
    ]),
  ])
}

function star(src: string): HTMLElement {
  const image = el('img', { class: 'star-row-star', 'data-part': 'shop-star', src, alt: '' })
  // Sizes through the style object: the page's policy allows no style attributes.
  image.style.width = image.style.height = '14px'
  return image
}

function shopBlock({ shop, stars }: ReturnType<typeof shownShop>): HTMLElement {
  const score = String(shop.score)
  // The pictures and icons come with the app (on a slow line they would share it with the app's
  // code): until then each is its room, drawn as the app draws a picture still loading.
  const pictures = shop.shopImgList.map((url, i) =>
    el(
      'button',
      {
        type: 'button',
        class: 'shop-picture-button',
        'aria-label': url === PERCH_IMG ? '编辑相册' : `查看图片${i + 1}`,
      },
      [el('span', { class: url === PERCH_IMG ? 'shop-picture shop-picture--empty' : 'shop-picture' })],
    ),
  )
  return el('section', { class: 'shop' }, [
    el('div', { class: 'shop-head' }, [
      el('h2', { class: 'shop-name', 'data-part': 'shop-name' }, [shop.name]),
      el('button', { type: 'button', class: 'shop-edit' }, ['修改资料']),
    ]),
    el('div', { class: 'shop-score' }, [
      el('span', { class: 'star-row' }, stars.map(star)),
      ...(score ? [el('span', { class: 'shop-score-text', 'data-part': 'shop-score' }, [`${score}分`])] : []),
      el('span', { class: 'shop-count' }, [`（${shop.commentCount}人评）`]),
      el('span', { class: 'shop-spend' }, [`人均消费: ${String(shop.consumption)}/人`]),
    ]),
    el('div', { class: 'shop-strip' }, [
      el('div', { class: 'shop-pictures' }, pictures),
      el('button', { type: 'button', class: 'shop-album' }, [
        '编辑相册',
        el('img', { class: 'shop-arrow', src: '/static/home/arrow.png', alt: '' }),
      ]),
    ]),
    el('p', { class: 'shop-line' }, [shop.address]),
    el('p', { class: 'shop-line' }, [`联系电话：${shop.phone}`]),
    el('p', { class: 'shop-line shop-status' }, [shop.shopStatus]),
  ])
}

/** The shop's room as home keeps it while the reply is out, so that nothing below moves when it comes. */
function pendingShop(): HTMLElement {
  const bar = (modifier?: string) =>
    el('span', { class: modifier ? `pending-bar pending-bar--${modifier}` : 'pending-bar' })
  return el('section', { class: 'shop shop--pending', 'aria-hidden': 'true' }, [
    el('div', { class: 'shop-head' }, [bar('name')]),
    el('div', { class: 'shop-score' }, [bar('score')]),
    el('div', { class: 'shop-strip' }, [
      el(
        'div',
        { class: 'shop-pictures' },
        [1, 2, 3].map(() => el('span', { class: 'shop-picture' })),
      ),
    ]),
    ...[1, 2, 3].map(() => el('p', { class: 'shop-line' }, [bar()])),
  ])
}

function redeemForm(): HTMLElement {
  return el('form', { class: 'redeem', 'aria-label': '核销' }, [
    el('div', { class: 'redeem-typed' }, [
      el('input', {
        class: 'redeem-input',
        type: 'text',
        inputmode: 'numeric',
        autocomplete: 'off',
        enterkeyhint: 'go',
        placeholder: '输入核销码',
        'aria-label': '核销码',
      }),
      el('button', { type: 'submit', class: 'redeem-confirm' }, ['确 定']),
    ]),
    el('button', { type: 'button', class: 'redeem-scan' }, [
      el('span', { class: 'redeem-scan-icon' }),
      el('span', {}, ['扫一扫']),
    ]),
  ])
}

function features(): HTMLElement {
  const grid = el(
    'div',
    { class: 'features-grid' },
    gridList().map((entry) =>
      el('button', { type: 'button', class: 'feature' }, [
        el('span', { class: 'feature-icon' }),
        el('span', { class: 'feature-name' }, [entry.name]),
      ]),
    ),
  )
  grid.style.gridTemplateColumns = `repeat(${GRID_COLUMNS}, 1fr)`
  return el('section', { class: 'features' }, [el('h3', { class: 'features-title' }, ['其他功能']), grid])
}

/**
 * Draws home over the page as the app draws it while the shop call is out: the shop's room kept,
 * the title the app's. Its first layout (the fonts, the styles) is done while the reply is on its
 * way, so the shop's own drawing costs only itself.
 */
export function drawFirstScreen(): void {
  const home = el('div', { class: 'home' }, [
    pendingShop(),
    el('div', { role: 'status' }),
    redeemForm(),
    el('div', { class: 'today', 'aria-hidden': 'true' }),
    el('div', { class: 'carousel-room' }),
    features(),
  ])
  const screen = el('div', { id: ID, class: 'first-draw', 'aria-hidden': 'true' }, [
    el('section', { class: 'page-frame' }, [
      titleBar(appConfig.name),
      el('main', { class: 'page-body' }, [
        el('div', { class: 'van-pull-refresh refresh-body' }, [
          el('div', { class: 'van-pull-refresh__track' }, [
            el('div', { class: 'van-pull-refresh__head' }),
            home,
          ]),
        ]),
      ]),
    ]),
  ])
  for (const control of screen.querySelectorAll<HTMLElement>(CONTROLS)) control.tabIndex = -1
  screen.addEventListener('click', (event) => {
    const control = (event.target as Element).closest(CONTROLS)
    // Kept on the drawing itself: the app that ends it runs its own copy of this module.
    screen.dataset.tapped = String(control ? [...screen.querySelectorAll(CONTROLS)].indexOf(control) : -1)
  })
  // The app's form sends the code; this one only keeps it.
  screen.addEventListener('submit', (event) => event.preventDefault())
  document.body.append(screen)
}

/** Puts the shop of a successful home reply's `data` into the drawing, in the room kept for it. */
export function drawShop(data: unknown): void {
  const screen = document.getElementById(ID)
  const room = screen?.querySelector('.shop--pending')
  if (!screen || !room) return
  const shown = shownShop(data)
  const shop = shopBlock(shown)
  for (const control of shop.querySelectorAll<HTMLElement>('button')) control.tabIndex = -1
  room.replaceWith(shop)
  screen.querySelector('.title-bar-title')!.textContent = shown.shop.name
  screen.dataset.shop = ''
}

/**
 * Takes the page's drawing away once the app's home under it (in `app`) is drawn, or the app could
 * not start, and hands on what was done on it.
 */
export function endFirstDraw(app?: ParentNode): void {
  const screen = document.getElementById(ID)
  if (!screen) return
  const typed = screen.querySelector<HTMLInputElement>('.redeem-input')?.value ?? ''
  const tapped = Number(screen.dataset.tapped ?? -1)
  const scrolled = screen.querySelector('.page-body')?.scrollTop ?? 0
  screen.remove()
  if (!app) return
  const body = app.querySelector('.page-body')
  if (body && scrolled) body.scrollTop = scrolled
  const field = app.querySelector<HTMLInputElement>('.redeem-input')
  if (field && typed) {
    field.value = typed
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }
  const control = app.querySelectorAll<HTMLElement>(CONTROLS)[tapped]
  if (control instanceof HTMLInputElement) control.focus()
  else control?.click()
}

/** Whether the page's drawing shows the shop of a reply that came in before the app ran. */
export function firstDrawHasShop(): boolean {
  return document.getElementById(ID)?.dataset.shop !== undefined
}

/** Takes the drawing away if it still waits for its shop: the app's own first screen is there. */
export function endWaitingDraw(): void {
  if (!firstDrawHasShop()) endFirstDraw()
}
