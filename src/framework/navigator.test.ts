import { describe, expect, it, vi } from 'vitest'
import { createNavigator, type NavigatorStore } from './navigator'

type Step = (nav: NavigatorStore) => void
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

  it('calls the named operation on the screen below after a pop', () => {
    const nav = createNavigator()
    nav.relaunch('/list')
    const downCallback = vi.fn()
    nav.registerModel(nav.top()!.id, { downCallback } as never)
    nav.push('/edit')
    nav.registerModel(nav.top()!.id, { downCallback: vi.fn() } as never)
    nav.pop(1, 'downCallback')
    expect(downCallback).toHaveBeenCalledOnce()
  })

  it('forgets the models of removed screens and ignores an unknown operation', () => {
    const nav = createNavigator()
    nav.relaunch('/a')
    const first = nav.top()!.id
    nav.registerModel(first, {})
    nav.push('/b')
    expect(() => nav.pop(1, 'getGoods')).not.toThrow()
    nav.relaunch('/c')
    expect(nav.modelOf(first)).toBeUndefined()
  })

  it('tells the history of its own operations but not of the ones it follows', () => {
    const nav = createNavigator()
    const ops: string[] = []
    nav.onOperation((op) => ops.push(op.kind))
    const changes = vi.fn()
    nav.subscribe(changes)
    nav.relaunch('/a')
    nav.push('/b')
    nav.follow.pop(1)
    nav.follow.push('/c')
    nav.redirect('/d')
    nav.pop()
    expect(ops).toEqual(['relaunch', 'push', 'redirect', 'pop'])
    expect(changes).toHaveBeenCalledTimes(6)
  })
})
