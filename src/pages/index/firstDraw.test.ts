// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { drawFirstScreen, endFirstDraw } from './firstDraw'

describe('the first draw', () => {
  afterEach(endFirstDraw)

  const drawn = () => document.getElementById('vantoo-first-draw')!

  it('shows the shop as home does, its texts as text, inert and hidden from assistive technology', () => {
    const name = '<img src=x onerror="alert(1)">店'
    drawFirstScreen({
      name,
      score: 4.25,
      commentCount: 7,
      consumption: 68,
      address: '上海',
      phone: '021',
      shopStatus: '营业中',
    })
    const screen = drawn()
    expect(screen.inert).toBe(true)
    expect(screen.getAttribute('aria-hidden')).toBe('true')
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

  it('leaves the score out when the service sent none, as home does', () => {
    drawFirstScreen({ name: '店', score: null })
    expect(drawn().querySelector('[data-part="shop-score"]')).toBeNull()
    expect(drawn().querySelectorAll('[data-part="shop-star"]')).toHaveLength(0)
  })

  it('is gone once ended, and ending twice is harmless', () => {
    drawFirstScreen({ name: '店' })
    endFirstDraw()
    endFirstDraw()
    expect(document.getElementById('vantoo-first-draw')).toBeNull()
  })
})
