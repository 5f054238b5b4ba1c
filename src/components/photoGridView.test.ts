// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakeContext } from '@/framework/testing/fakeContext'
import type { Platform } from '@/platform/types'
import { createPhotoGrid } from './photoGrid'
import PhotoGrid from './PhotoGrid.vue'

afterEach(() => vi.restoreAllMocks())

describe('photo grid view', () => {
  // Mounts the real view over a real grid, so a tap goes through the button, the grid and the
  // recorded upload, and the result is read back from the markup.
  it('the add tile picks and closes while the upload travels; a tile’s delete removes that tile', async () => {
    const pickImages = vi.fn(() => Promise.resolve([new File(['c'], 'c.jpg', { type: 'image/jpeg' })]))
    const ctx = createFakeContext({ platform: { picker: { pickImages } } as unknown as Platform })
    const grid = createPhotoGrid(ctx, { type: 6, mode: 'append', max: 3, addText: '选择照片' })
    // Two of three places are filled, so the next choice has room for exactly one picture and
    // makes the grid full.
    grid.show(['/s/a.jpg', '/s/b.jpg'])
    const wrapper = mount(PhotoGrid, { props: { grid, label: '公司环境' } })
    const add = wrapper.get('button.photo-grid__add')
    expect(add.attributes('aria-label')).toBe('公司环境，选择照片')
    expect(add.text()).toBe('选择照片')

    await add.trigger('click')
    // Waits for both the picker's promise and the redraw that follows; the checks below read the
    // markup of the travelling upload.
    await flushPromises()
    expect(pickImages).toHaveBeenCalledWith({ count: 1, purpose: 'photo' })
    expect(add.attributes('disabled')).toBeDefined()
    // Full: the add tile hides; the travelling tile has no delete button.
    expect(wrapper.get('.van-uploader__input-wrapper').attributes('style')).toContain('display: none')
    // Three tiles are drawn, but only the two stored ones can be deleted.
    expect(wrapper.findAll('.van-uploader__preview-delete')).toHaveLength(2)

    ctx.uploads[0].callback({ code: 200, data: ['/s/c.jpg'] })
    await flushPromises()
    // The upload has ended, so the first delete button belongs to `/s/a.jpg`. The new picture must
    // stay, with its address moved up behind b.
    await wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click')
    expect(grid.addresses()).toEqual(['/s/b.jpg', '/s/c.jpg'])
    expect(add.attributes('disabled')).toBeUndefined()
  })
})
