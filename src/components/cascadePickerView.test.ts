// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createReplyLine } from '@/framework/replyLine'
import { createCascadePicker } from './cascadePicker'
import CascadePicker from './CascadePicker.vue'

describe('cascade picker view', () => {
  it('shows the open level’s rows under its title and confirms the first row unless moved', async () => {
    const chosen: string[] = []
    const picker = createCascadePicker({
      levels: [
        (_id, done) =>
          done([
            { id: 1, name: '美食' },
            { id: 2, name: '休闲娱乐' },
          ]),
        () => {},
      ],
      onChange: (path, level) => void chosen.push(`${level}:${path[level]?.name}`),
      replyLine: createReplyLine,
    })
    // The top loader answers within this call, so the rows are in place before the view is
    // mounted. The second loader never answers.
    picker.start()
    const wrapper = mount(CascadePicker, {
      props: { picker, titles: ['一级分类', '二级分类'] },
      attachTo: document.body,
    })
    picker.open(0)
    await flushPromises()
    // Looked up from the document's body, not through the wrapper, so the check holds wherever in
    // the page the picker is drawn.
    expect(document.body.querySelector('.van-picker__title')?.textContent).toBe('一级分类')
    expect([...document.body.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)).toEqual(
      ['美食', '休闲娱乐'],
    )
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // No column was moved, so the confirm carries index 0 at level 0.
    expect(chosen).toEqual(['0:美食'])
    expect(picker.state.open).toBe(false)
    // The component was attached to the shared document, where its markup would otherwise outlive
    // the test.
    wrapper.unmount()
  })
})
