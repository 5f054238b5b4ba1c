// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakeContext } from './testing/fakeContext'
import { createPageHost, type PageHost } from './host'
import { createNavigator } from './navigator'
import PageHost_ from './PageHost.vue'
import type { RouteDef } from '@/core/types'
import type { PageContext, PageModel } from './types'
import { usePage } from './usePage'

const events: string[] = []
const contexts = new Map<string, PageContext>()
/**
 * The answer the screens' back guard gives. It is read at the time of the call, so a test can set
 * it after the screen is mounted.
 */
let keep: boolean | Promise<boolean> = false

/**
 * One view stands for every path: `usePage` hands it the context, and the route's path becomes
 * both its log prefix and its text.
 */
const TestView = defineComponent({
  setup() {
    const m = usePage((ctx) => {
      const name = ctx.route.path
      contexts.set(name, ctx)
      const model: PageModel & { name: string } = {
        name,
        load: (q) => void events.push(`${name} load ${JSON.stringify(q)}`),
        show: () => void events.push(`${name} show`),
        ready: () => void events.push(`${name} ready`),
        hide: () => void events.push(`${name} hide`),
        titleButton: () => ctx.setTitle('新标题'),
        getGoods: (list) => void events.push(`${name} getGoods ${list.length}`),
        back: () => keep,
      }
      return model
    })
    return () => h('p', { class: 'view' }, m.name)
  },
})

/**
 * `/a` and `/b` have no parent, so a lone one stays on a pop; `/c` names `/b`, so popping a lone
 * `/c` relaunches `/b`.
 */
const routes: Record<string, RouteDef> = {
  '/a': { path: '/a', title: null, pullRefresh: false },
  '/b': { path: '/b', title: '第二屏', button: { kind: 'text', text: '发布' }, pullRefresh: false },
  '/c': { path: '/c', title: '选择', pullRefresh: false, parent: '/b' },
}

/**
 * Mounts a real navigator and host over fake services; both look paths up in `routes`, so titles
 * and parents agree.
 */
function setup(dataShown?: () => void) {
  const fake = createFakeContext()
  const nav = createNavigator({ parentOf: (path) => routes[path]?.parent })
  const host: PageHost = createPageHost({
    nav,
    helpers: fake.helpers,
    api: fake.api,
    store: fake.store,
    platform: fake.platform,
    upload: fake.upload,
    settings: fake.settings,
    update: { forScreen: () => fake.update },
    viewOf: () => TestView,
    routeOf: (p) => routes[p] ?? { path: p, title: '默认', pullRefresh: false },
    dataShown,
  })
  const wrapper = mount(PageHost_, { props: { nav, host }, attachTo: document.body })
  return { nav, host, wrapper }
}

/**
 * The view of a first screen waits for a task after its frame, so the zero timeout gives that task
 * a turn after Vue's tick, and the last flush lets what it started finish.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('page host', () => {
  // The title bar loads on demand; having it compiled first keeps the wait short under load.
  beforeAll(() => import('./TitleBar.vue'))

  afterEach(() => {
    events.length = 0
    contexts.clear()
    keep = false
    document.body.innerHTML = ''
  })

  it('runs load, show and ready in order, and hide/show as screens cover each other', async () => {
    const { nav } = setup()
    nav.relaunch('/a?x=1')
    await settle()
    nav.push('/b')
    await settle()
    // `/a` was kept mounted, so its return gives `show` alone: `load` and `ready` belong to the
    // first draw.
    nav.pop()
    await settle()
    expect(events).toEqual([
      '/a load {"x":"1"}',
      '/a show',
      '/a ready',
      '/a hide',
      '/b load {}',
      '/b show',
      '/b ready',
      '/a show',
    ])
  })

  it('draws the first screen in two tasks, its frame and then its view; a later screen in one', async () => {
    const { nav, wrapper } = setup()
    nav.relaunch('/a')
    // One tick draws the frame only: the host wraps the first view it is asked for so that it
    // renders null until the next task. `/b` gets its view unwrapped, so one tick is enough for it
    // below.
    await nextTick()
    expect(wrapper.find('.page-frame').exists()).toBe(true)
    expect(wrapper.find('.view').exists()).toBe(false)
    await settle()
    expect(wrapper.find('.view').text()).toBe('/a')
    nav.push('/b')
    await nextTick()
    expect(wrapper.findAll('.view').map((v) => v.text())).toEqual(['/a', '/b'])
  })

  it("hands a screen's first data drawn to the shell in a task of its own", async () => {
    const dataShown = vi.fn()
    const { nav } = setup(dataShown)
    nav.relaunch('/a')
    await settle()
    contexts.get('/a')!.dataShown()
    await flushPromises()
    expect(dataShown).not.toHaveBeenCalled()
    await new Promise((r) => setTimeout(r, 0))
    expect(dataShown).toHaveBeenCalledOnce()
  })

  it('keeps lower screens mounted, draws the title bar and lets a screen change its title', async () => {
    const { nav, wrapper } = setup()
    nav.relaunch('/a')
    nav.push('/b')
    await settle()
    expect(wrapper.findAll('.page-frame')).toHaveLength(2)
    expect(wrapper.findAll('.page-frame.covered')).toHaveLength(1)
    // The title bar loads on its own.
    await vi.waitFor(() => expect(wrapper.html()).toContain('title-bar-title'), { timeout: 10_000 })
    expect(wrapper.find('.title-bar-title').text()).toBe('第二屏')
    await wrapper.find('.title-bar-button').trigger('click')
    await nextTick()
    expect(wrapper.find('.title-bar-title').text()).toBe('新标题')
  })

  // The guard's answer, then the screens left out of two: false lets the pop through and leaves 1;
  // true keeps both, and so does a promise of true, since the host awaits the answer before
  // popping.
  it.each([
    [false, 1],
    [true, 2],
    [Promise.resolve(true), 2],
  ])('the back arrow asks the guard (%s) before popping', async (guard, left) => {
    const { nav, host } = setup()
    nav.relaunch('/a')
    nav.push('/b')
    await settle()
    keep = guard
    await host.back()
    expect(nav.getSnapshot()).toHaveLength(left)
  })

  it('shows the back arrow on a lone screen with a parent; the return relaunches the parent and hands it the data after its load', async () => {
    const { nav, host, wrapper } = setup()
    nav.relaunch('/b')
    await settle()
    // Waiting for the bar first gives the next check its meaning: before the bar has loaded, the
    // arrow would be absent whatever the route says.
    await vi.waitFor(() => expect(wrapper.html()).toContain('title-bar-title'), { timeout: 10_000 })
    expect(wrapper.find('.title-bar-back').exists()).toBe(false)
    nav.relaunch('/c')
    await settle()
    await vi.waitFor(() => expect(wrapper.find('.title-bar-back').exists()).toBe(true), { timeout: 10_000 })
    events.length = 0
    // `/c` is alone, so the pop becomes a relaunch of its parent. The goods wait until the host
    // registers the new model in `mounted`, just before `show`, which puts `getGoods 1` between
    // `load` and `show`.
    nav.pop(1, ['getGoods', [{ id: 1, foodName: '米饭', foodPrice: 2, foodNum: 1 }]])
    await settle()
    expect(nav.getSnapshot().map((e) => e.path)).toEqual(['/b'])
    expect(events).toEqual(['/b load {}', '/b getGoods 1', '/b show', '/b ready'])
    await host.back()
    expect(nav.getSnapshot().map((e) => e.path)).toEqual(['/b'])
  })

  it('closes a screen that leaves the stack: its timers stop and its clean-up steps run', async () => {
    const { nav } = setup()
    nav.relaunch('/a')
    nav.push('/b')
    await settle()
    const ran: string[] = []
    const cancels: (() => void)[] = []
    // Both screens get the same three steps, so what runs after the pop tells the closed `/b` from
    // the open `/a`.
    for (const [name, ctx] of contexts) {
      ctx.later(() => ran.push(`${name} later`), 20)
      cancels.push(ctx.every(() => ran.push(`${name} every`), 30))
      ctx.onClose(() => ran.push(`${name} closed`))
    }
    nav.pop()
    await settle()
    expect(ran).toContain('/b closed')
    await vi.waitFor(() => expect(ran).toContain('/a every'))
    // `/a` is still open, so its interval would go on; cancelling the one of `/b`, which the close
    // has already cleared, changes nothing.
    cancels.forEach((cancel) => cancel())
    expect(ran.filter((r) => r.startsWith('/b'))).toEqual(['/b closed'])
    // Due at 20 ms, before the first 30 ms tick the test has waited for.
    expect(ran).toContain('/a later')
    contexts.get('/b')!.onClose(() => ran.push('/b closed late'))
    expect(ran.at(-1)).toBe('/b closed late')
  })
})
