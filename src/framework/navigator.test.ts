/*
 * Drives the navigator without any view: tests open, stack and remove screens, then read the stack
 * back through `getSnapshot` and `top`. Models are plain objects registered by hand under the id
 * of a stack entry, where a drawn screen's model would be, so the moment of `registerModel`
 * decides when a call handed to a relaunched parent can land. Navigators built with `parentOf`
 * relaunch a parent when a pop finds nothing below; those built without it keep their last screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator, type NavigatorStore } from './navigator'

type Step = (nav: NavigatorStore) => void
/**
 * Puts the relaunch off until the navigator exists: the table below is built before its tests make
 * one.
 */
const open =
  (url: string): Step =>
  (nav) =>
    nav.relaunch(url)

describe('navigator', () => {
  it.each<[string, Step[], string[]]>([
    ['push adds on top', [open('/a'), (n) => n.push('/b?id=7')], ['/a', '/b?id=7']],
    ['push from the bottom adds on top', [open('/a'), (n) => n.pushBottom('b')], ['/a', '/b']],
    ['pop removes one', [open('/a'), (n) => n.push('/b'), (n) => n.pop()], ['/a']],
    ['pop by n', [open('/a'), (n) => n.push('/b'), (n) => n.push('/c'), (n) => n.pop(2)], ['/a']],
    ['pop never removes the last screen', [open('/a'), (n) => n.push('/b'), (n) => n.pop(5)], ['/a']],
    ['pop on a single screen keeps it', [open('/a'), (n) => n.pop()], ['/a']],
    ['redirect replaces the top', [open('/a'), (n) => n.push('/b'), (n) => n.redirect('/c')], ['/a', '/c']],
    ['redirect on an empty stack opens the screen', [(n) => n.redirect('/c')], ['/c']],
    ['relaunch leaves one screen', [open('/a'), (n) => n.push('/b'), (n) => n.relaunch('/c')], ['/c']],
  ])('%s', (_name, steps, urls) => {
    const nav = createNavigator()
    for (const step of steps) step(nav)
    expect(nav.getSnapshot().map((e) => e.url)).toEqual(urls)
    expect(nav.top()?.url).toBe(urls[urls.length - 1])
  })

  it('keeps the query of each entry as it stands in the address', () => {
    const nav = createNavigator()
    nav.relaunch('/pages/agreement/agreement?url=https%3A%2F%2Fa.test%2Fp%3Fx%3D1%26y%3D2&n=1')
    expect(nav.top()).toMatchObject({
      path: '/pages/agreement/agreement',
      query: { url: 'https%3A%2F%2Fa.test%2Fp%3Fx%3D1%26y%3D2', n: '1' },
    })
  })

  const goods = [{ id: 3, foodName: '米饭', foodPrice: 2, foodNum: 2 }]

  it('hands the call with its data to the screen below, and to no other', () => {
    const nav = createNavigator()
    nav.relaunch('/list')
    const below = { downCallback: vi.fn(), getGoods: vi.fn() }
    nav.registerModel(nav.top()!.id, below)
    nav.push('/edit')
    const popped = { getGoods: vi.fn() }
    nav.registerModel(nav.top()!.id, popped)
    nav.push('/pick')
    // The top of the stack is `/pick`, so its goods go to `/edit`; the second pop then removes
    // `/edit` and calls `/list`. `/list` gets no goods although it has a `getGoods` of its own.
    nav.pop(1, ['getGoods', goods])
    nav.pop(1, ['downCallback'])
    expect(popped.getGoods).toHaveBeenCalledExactlyOnceWith(goods)
    expect(below.downCallback).toHaveBeenCalledOnce()
    expect(below.getGoods).not.toHaveBeenCalled()
  })

  it('forgets the models of removed screens and ignores an operation the screen lacks', () => {
    const nav = createNavigator()
    nav.relaunch('/a')
    const first = nav.top()!.id
    // A model with no operations: the pop below returns to `/a` and finds no `getGoods` to call.
    nav.registerModel(first, {})
    nav.push('/b')
    expect(() => nav.pop(1, ['getGoods', goods])).not.toThrow()
    nav.relaunch('/c')
    expect(nav.modelOf(first)).toBeUndefined()
  })

  describe('with nothing below', () => {
    const parents: Record<string, string> = { '/pick': '/editor', '/editor': '/list', '/list': '/home' }
    const setup = () => {
      const nav = createNavigator({ parentOf: (path) => parents[path] })
      const ops: string[] = []
      nav.onOperation((op) => ops.push(op.kind))
      return { nav, ops }
    }

    it.each<[string, string, number, string[]]>([
      ['a lone screen relaunches its parent', '/editor?id=7', 1, ['/list']],
      ['a pop past the bottom relaunches the parent of the bottom screen', '/list', 3, ['/home']],
      ['a screen without a parent stays', '/home', 1, ['/home']],
    ])('%s', (_name, url, delta, urls) => {
      const { nav } = setup()
      nav.relaunch(url)
      // A pop by 3 asks for more than the two screens there are. The parent is taken from the
      // bottom one, `/list`, hence `/home`; the top screen's parent would have given `/list`.
      if (delta > 1) nav.push('/editor')
      nav.pop(delta)
      expect(nav.getSnapshot().map((e) => e.url)).toEqual(urls)
    })

    it('hands data to the relaunched parent once, when its model has loaded', () => {
      const { nav, ops } = setup()
      nav.relaunch('/pick')
      nav.pop(1, ['getGoods', goods])
      // A pop that turns into a relaunch is reported as one, so the listener hears no `pop`.
      expect(ops).toEqual(['relaunch', 'relaunch'])
      const parent = nav.top()!
      expect(parent.path).toBe('/editor')
      const model = { getGoods: vi.fn() }
      nav.registerModel(parent.id, model)
      // A second registration must not deliver again: the pending call is used up by the first.
      nav.registerModel(parent.id, model)
      expect(model.getGoods).toHaveBeenCalledExactlyOnceWith(goods)
    })

    it('asks a relaunched parent to scan for the next customer, as it would ask the screen below', () => {
      const { nav } = setup()
      nav.relaunch('/editor')
      nav.pop(1, ['scanNext'])
      const model = { scanNext: vi.fn() }
      nav.registerModel(nav.top()!.id, model)
      expect(model.scanNext).toHaveBeenCalledOnce()
    })

    it('does not ask a relaunched parent to reload: a fresh screen has loaded already', () => {
      const { nav } = setup()
      nav.relaunch('/editor')
      nav.pop(1, ['downCallback'])
      // Unlike `getGoods` and `scanNext`, this call is not kept for the relaunched parent.
      const model = { downCallback: vi.fn() }
      nav.registerModel(nav.top()!.id, model)
      expect(model.downCallback).not.toHaveBeenCalled()
    })

    it('drops the handed data when the parent is replaced before its model arrives', () => {
      const { nav } = setup()
      nav.relaunch('/pick')
      nav.pop(1, ['getGoods', goods])
      const parent = nav.top()!
      nav.relaunch('/home')
      const model = { getGoods: vi.fn() }
      nav.registerModel(parent.id, model)
      // Both ids are tried: the replaced parent's, and that of `/home`, which must not inherit
      // data meant for another screen.
      nav.registerModel(nav.top()!.id, model)
      expect(model.getGoods).not.toHaveBeenCalled()
    })
  })

  it('tells the history of its own operations but not of the ones it follows', () => {
    const nav = createNavigator()
    const ops: string[] = []
    nav.onOperation((op) => ops.push(op.kind))
    const changes = vi.fn()
    nav.subscribe(changes)
    nav.relaunch('/a')
    nav.push('/b')
    // Operations under `follow` change the stack and notify subscribers but not the operation
    // listener: six changes, four reported kinds. The stack ends as `/a` and `/d` before the last
    // pop, so that pop has a screen below and is reported as a pop.
    nav.follow.pop(1)
    nav.follow.push('/c')
    nav.redirect('/d')
    nav.pop()
    expect(ops).toEqual(['relaunch', 'push', 'redirect', 'pop'])
    expect(changes).toHaveBeenCalledTimes(6)
  })
})
