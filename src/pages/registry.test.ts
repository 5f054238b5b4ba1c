// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { Routes } from '@/core/constants'
import { findRoute, routes } from '@/core/routes'
import { viewLoaders, viewOf } from './registry'

/** Every view file at the top of an area folder: each must be a screen of some route. */
const screenFiles = import.meta.glob<{ default: Component }>('./*/*.vue', { eager: true })
/**
 * These two are reached without the loader table: the error view is put in the cache beforehand,
 * and the placeholder is the fallback for paths that have no loader.
 */
const OUTSIDE_THE_TABLE = ['./placeholder/placeholder.vue', './error/error.vue']

/**
 * Calls the loader Vue keeps on an async wrapper, giving the component behind it. This works only
 * while the path still has a wrapper; a view held directly, such as the error screen's, has no
 * such loader.
 */
const loadedView = async (path: string) =>
  (await (
    viewOf(path) as unknown as { __asyncLoader: () => Promise<Component> }
  ).__asyncLoader()) as Component

describe('route → view table', () => {
  it('names only routes of the table', () => {
    for (const path of Object.keys(viewLoaders)) expect(findRoute(path)?.path, path).toBe(path)
  })

  it('opens every view file at the top of an area folder, and nothing else', async () => {
    // A set, because routes that share a view must count once when compared with the files.
    const fromTable = new Set(
      await Promise.all(Object.values(viewLoaders).map(async (load) => (await load()).default)),
    )
    const files = Object.entries(screenFiles).filter(([file]) => !OUTSIDE_THE_TABLE.includes(file))
    for (const [file, module] of files) expect(fromTable.has(module.default), file).toBe(true)
    // The loop proves every file is in the table; equal sizes then rule out a table entry from
    // elsewhere, such as a `parts/` folder.
    expect(fromTable.size).toBe(files.length)
  })

  it('gives the three redemption routes one view', async () => {
    // Wrappers are cached per path and differ between routes, so the loaded components are
    // compared instead.
    const views = await Promise.all([Routes.hexiaoZkq, Routes.hexiaoDjq, Routes.hexiaoTcq].map(loadedView))
    expect(new Set(views).size).toBe(1)
  })

  it('gives the eight voucher editor routes one view', async () => {
    const editors = [
      Routes.addZkq,
      Routes.editZkq,
      Routes.addDjq,
      Routes.editDjq,
      Routes.addTcq,
      Routes.editTcq,
      Routes.addMrxlq,
      Routes.editMrxlq,
    ]
    expect(new Set(await Promise.all(editors.map(loadedView))).size).toBe(1)
  })

  it('gives the goods add and edit routes one view', async () => {
    const editors = await Promise.all([Routes.goodsAdd, Routes.goodsEdit].map(loadedView))
    expect(new Set(editors).size).toBe(1)
  })

  // A route of the table still without a view, while there is one.
  const viewless = routes
    .map((route) => route.path)
    .filter((path) => !Object.hasOwn(viewLoaders, path) && path !== Routes.error && path !== Routes.appUpdate)
    .slice(0, 1)

  // With every route covered, `viewless` is empty and just the three fixed addresses run.
  it.each([...viewless, '/pages/index/parts/HomeCarousel', '/pages/index/HomeCarousel', '/pages/nowhere/x'])(
    '%s opens the placeholder',
    async (path) => {
      expect(await loadedView(path)).toBe(screenFiles['./placeholder/placeholder.vue'].default)
    },
  )
})

describe('views loaded ahead', () => {
  const isAsyncWrapper = (view: Component) => '__asyncLoader' in view

  it('loads one view per task, in order, and its screens then open the view itself', async () => {
    // A registry of its own: nothing loaded ahead yet.
    vi.resetModules()
    const registry = await import('./registry')
    const tasks = registry.nextViewPrefetches()
    await tasks[0]()
    // Imported after the reset, so it is the same module instance the task loaded; the component
    // from the glob above would be a different object.
    const redeem = (await import('./hexiao/redeem.vue')).default
    // Every route of the view, not only the one named.
    for (const path of [Routes.hexiaoZkq, Routes.hexiaoDjq, Routes.hexiaoTcq])
      expect(registry.viewOf(path)).toBe(redeem)
    // The next task's view is not loaded until that task runs.
    expect(isAsyncWrapper(registry.viewOf(Routes.goodsAdd))).toBe(true)
  })

  it('keeps the screen that opened before its view was loaded ahead on its own loader', async () => {
    vi.resetModules()
    const registry = await import('./registry')
    // Opening the screen first caches its async wrapper under the path, and that cache is
    // consulted before the views loaded ahead.
    const opened = registry.viewOf(Routes.drainage)
    await Promise.all(registry.nextViewPrefetches().map((task) => task()))
    expect(registry.viewOf(Routes.drainage)).toBe(opened)
    // Feedback was not opened before the tasks ran, so its first lookup finds the loaded view and
    // needs no wrapper.
    expect(isAsyncWrapper(registry.viewOf(Routes.feedback))).toBe(false)
  })
})
