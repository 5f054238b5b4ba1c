/*
 * Mounts a separate small Vue app for one action sheet and clears it away again: choosing the
 * action or cancelling sets `show` to false, and the sheet's closed event then unmounts the app
 * and removes its host element.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style/index'

const SAVE_TEXT = '保存图片'

/** A bottom sheet with the one action "保存图片", drawn over the image previewer. */
export function offerSave(onSave: () => void) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        actions: [{ name: SAVE_TEXT }],
        cancelText: '取消',
        closeOnClickAction: true,
        closeOnPopstate: false,
        teleport: 'body',
        zIndex: 3000,
        onSelect: onSave,
        // Runs after the closing animation; unmounting once `show` turns false would cut that
        // short.
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
}
