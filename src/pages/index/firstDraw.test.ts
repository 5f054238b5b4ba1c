// @vitest-environment happy-dom
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { drawFirstScreen, drawShop, endFirstDraw, endWaitingDraw, firstDrawHasShop } from './firstDraw'

/** Home drawn by the page, then the shop of `data` drawn into it. */
function drawWithShop(data: unknown) {
  // The order matters: drawShop only replaces the room drawFirstScreen keeps, and returns without
  // drawing when there is none.
  drawFirstScreen()
  drawShop(data)
}

describe('the first draw', () => {
  // The drawing hangs on document.body, which the tests share, and drawFirstScreen does not look
  // for an earlier one; a leftover would answer to the same id.
  afterEach(() => endFirstDraw())

  const drawn = () => document.getElementById('vantoo-first-draw')!

  it('shows the shop as home does, its texts as text, out of the accessibility tree and the focus order', () => {
    // Parsed as markup, this name would add an image with src "x" and lose its tag from the text;
    // both are checked below.
    const name = '<img src=x onerror="alert(1)">店'
    drawWithShop({
      name,
      score: 4.25,
      commentCount: 7,
      consumption: 68,
      address: '上海',
      phone: '021',
      shopStatus: '营业中',
    })
    const screen = drawn()
    expect(screen.getAttribute('aria-hidden')).toBe('true')
    // The set folds all the tab indexes together, so a single focusable control would add a second
    // value.
    expect(
      new Set([...screen.querySelectorAll<HTMLElement>('button, input')].map((c) => c.tabIndex)),
    ).toEqual(new Set([-1]))
    expect(screen.querySelector('.title-bar-title')!.textContent).toBe(name)
    expect(screen.querySelector('[data-part="shop-name"]')!.textContent).toBe(name)
    expect(screen.querySelectorAll('img[src="x"]')).toHaveLength(0)
    expect(screen.querySelector('[data-part="shop-score"]')!.textContent).toBe('4.3分')
    expect(
      [...screen.querySelectorAll<HTMLImageElement>('[data-part="shop-star"]')].map((s) =>
        s.getAttribute('src'),
      ),
    ).toEqual([...Array(4).fill('/static/home/pf_h.png'), '/static/home/pf_b.png'])
    expect([...screen.querySelectorAll('.shop-line')].map((line) => line.textContent)).toEqual([
      '上海',
      '联系电话：021',
      '营业中',
    ])
    expect(screen.querySelectorAll('.shop-picture')).toHaveLength(3)
    expect([...screen.querySelectorAll('.feature-name')].map((f) => f.textContent)).toContain('券管理')
  })

  it("keeps the shop's room under the app's title while the reply is out; only such a drawing goes when the app has drawn", () => {
    drawFirstScreen()
    expect(drawn().querySelector('.title-bar-title')!.textContent).toBe('Vantoo商家版')
    expect(drawn().querySelector('.shop--pending')).not.toBeNull()
    expect(drawn().querySelector('[data-part="shop-name"]')).toBeNull()
    expect(firstDrawHasShop()).toBe(false)
    // No shop has been drawn yet, so this call removes the drawing; the later one finds the mark
    // drawShop left and keeps it.
    endWaitingDraw()
    expect(document.getElementById('vantoo-first-draw')).toBeNull()
    drawWithShop({ name: '店' })
    expect(firstDrawHasShop()).toBe(true)
    endWaitingDraw()
    expect(drawn().querySelector('.shop--pending')).toBeNull()
    // This button arrives with the shop, after drawFirstScreen has gone over its controls, so
    // drawShop has to take it out of the focus order itself.
    expect(drawn().querySelector<HTMLElement>('.shop-edit')!.tabIndex).toBe(-1)
  })

  it('leaves the score out when the service sent none, as home does', () => {
    drawWithShop({ name: '店', score: null })
    expect(drawn().querySelector('[data-part="shop-score"]')).toBeNull()
    expect(drawn().querySelectorAll('[data-part="shop-star"]')).toHaveLength(0)
  })

  it('is gone once ended, and ending twice is harmless', () => {
    drawWithShop({ name: '店' })
    endFirstDraw()
    endFirstDraw()
    expect(document.getElementById('vantoo-first-draw')).toBeNull()
  })

  /** The app's home as the app draws it, for the drawing to hand on to: the same controls. */
  function appHome() {
    const app = document.createElement('div')
    drawWithShop({ name: '店' })
    // Appending moves the frame out of the drawing, so the click and submit listeners stay behind
    // on the emptied shell, which endFirstDraw then removes.
    app.append(drawn().firstElementChild!)
    endFirstDraw()
    // The home must be in the document, or its field could not take focus.
    document.body.append(app)
    onTestFinished(() => app.remove())
    return app
  }

  it.each([
    ['修改资料', '.shop-edit'],
    ['扫一扫', '.redeem-scan'],
    ['券管理', '.feature:nth-child(2)'],
  ])('taps on the app the control last tapped on the drawing: %s', async (text, selector) => {
    const app = appHome()
    const taps: string[] = []
    app.addEventListener('click', (e) => taps.push((e.target as Element).closest('button')!.className))
    // Each tap overwrites the position kept on the drawing, so of the two below only the second is
    // handed on. Positions follow document order: the title bar button is 0, 修改资料 1, the three
    // pictures 2 to 4, 编辑相册 5, the field 6, 扫一扫 8.
    drawWithShop({ name: '店' })
    ;[...drawn().querySelectorAll('button')].find((b) => b.textContent === '编辑相册')!.click()
    ;[...drawn().querySelectorAll('button')].find((b) => b.textContent === text)!.click()
    // The app ends the drawing with its own copy of the module, not the page's.
    vi.resetModules()
    // The fresh copy shares no variables with the one that drew, so the tap can reach it only
    // through the element.
    const { endFirstDraw: endInApp } = await import('./firstDraw')
    endInApp(app)
    expect(taps).toEqual([app.querySelector(selector)!.className])
  })

  it("puts a code typed on the drawing into the app's field and focuses it; nothing when none was", () => {
    const app = appHome()
    const field = app.querySelector<HTMLInputElement>('.redeem-input')!
    const typed: string[] = []
    // Setting a field's value from code fires no event, so this hears only the input event
    // endFirstDraw dispatches.
    field.addEventListener('input', () => typed.push(field.value))
    drawWithShop({ name: '店' })
    // With no text and no tap the position is -1, which matches no control, so nothing is filled
    // in, clicked or focused.
    endFirstDraw(app)
    expect(typed).toEqual([])
    drawWithShop({ name: '店' })
    const drawnField = drawn().querySelector<HTMLInputElement>('.redeem-input')!
    // The click above recorded the field as the last control; the text itself is read from the
    // field when the drawing ends.
    drawnField.click()
    drawnField.value = '100000000001'
    endFirstDraw(app)
    expect(typed).toEqual(['100000000001'])
    expect(document.activeElement).toBe(field)
  })

  it("leaves the app's home scrolled where the drawing was", () => {
    const app = appHome()
    drawWithShop({ name: '店' })
    // endFirstDraw has to read this offset before it removes the drawing, since a detached element
    // has no scroll position in a browser.
    drawn().querySelector('.page-body')!.scrollTop = 120
    endFirstDraw(app)
    expect(app.querySelector('.page-body')!.scrollTop).toBe(120)
  })
})
