// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { UpdatePopup } from '@/core/updatePopup'
import AppUpdate from './AppUpdate.vue'
import PrivacyPopup from './PrivacyPopup.vue'
import type { PrivacyPopup as PrivacyPopupModel } from './privacyPopup'

/**
 * A plain object stands in for the popup's model: the state makes the popup visible with a note to
 * draw, and the actions do nothing.
 */
const updatePopup = {
  id: 1,
  state: {
    popup_show: true,
    closeIocShow: true,
    downstatus: 0,
    downSize: 0,
    fileSize: 0,
    update_info: { os: 'android', version: '1.0.6', note: '' },
    safeNote: '<p>修复若干问题</p>',
  },
  close: () => undefined,
  upgrade: () => undefined,
} as unknown as UpdatePopup

const privacyPopup = {
  state: { show: true },
  agree: () => undefined,
  refuse: () => undefined,
  openUserAgreement: () => undefined,
  openPrivacyPolicy: () => undefined,
} as PrivacyPopupModel

/**
 * Each row holds a name, a function that mounts the view, the selector of its mask and that of its
 * long text. Mounting is put off to a function so that each view is drawn inside its own test.
 */
const views = [
  [
    'the update popup',
    () => mount(AppUpdate, { props: { popup: updatePopup } }),
    '.update-mask',
    '.update-note',
  ],
  [
    'the consent popup',
    () => mount(PrivacyPopup, { props: { popup: privacyPopup } }),
    '.privacy-mask',
    '.privacy-card',
  ],
] as const

/** Whether the view swallowed a move that started on `selector`. */
function swallowed(wrapper: ReturnType<(typeof views)[number][1]>, selector: string, type: string) {
  // It must be cancelable, or `preventDefault` would have no effect and a swallowed move would
  // look like a free one. It bubbles so that listeners on surrounding elements hear it too.
  const event = new Event(type, { bubbles: true, cancelable: true })
  wrapper.find(selector).element.dispatchEvent(event)
  return event.defaultPrevented
}

describe('popups over the screen', () => {
  it.each(views)('%s swallows moves on its mask but lets its long text scroll', (_name, draw, mask, text) => {
    const wrapper = draw()
    expect(swallowed(wrapper, mask, 'touchmove')).toBe(true)
    // A prevented `touchmove` would stop the browser from scrolling, so a move that starts on the
    // text has to come through untouched.
    expect(swallowed(wrapper, text, 'touchmove')).toBe(false)
    wrapper.unmount()
  })
})
