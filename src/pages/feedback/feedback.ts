import { reactive } from 'vue'
import { UploadType } from '@/core/constants'
import type { FeedbackBody } from '@/core/records/account'
import type { PageContext } from '@/framework/types'
import { settleSave } from '@/components/editorActions'
import { createLeaveGuard, shownPictures } from '@/components/leaveGuard'
import { firstFailure, present, type FormRule } from '@/components/formRules'
import { createPhotoGrid } from '@/components/photoGrid'

const MAX_PHOTOS = 4

const rules: readonly FormRule<FeedbackBody>[] = [
  present('feedbackTitle', '请输入反馈主题'),
  present('feedbackContent', '请输入详细描述'),
]

/** A subject, a description and up to four photos for the platform. */
export function createFeedback(ctx: PageContext) {
  const { helpers } = ctx
  const form = reactive<FeedbackBody>({ feedbackTitle: null, feedbackContent: null, attachmentUrl: [] })
  // Each choice uploads every photo of the grid again; the addresses follow the tiles.
  const photos = createPhotoGrid(ctx, {
    type: UploadType.feedback,
    mode: 'refill',
    max: MAX_PHOTOS,
    addText: '选择照片',
    onChange: (stored) => (form.attachmentUrl = stored.map((p) => p.address)),
  })
  // Closed from the tap until the reply, and for good after a success: one tap, one feedback.
  const sending = ctx.returnAfterSuccess()
  const guard = createLeaveGuard(ctx, sending, () => [form, shownPictures(photos)])

  function submit() {
    if (!sending.state.open || photos.state.uploading) return
    const failed = firstFailure(form, rules)
    if (failed !== null) return helpers.msgInfoNoTime(failed, 'center')
    if (!sending.begin()) return
    ctx.api.submitFeedback({ ...form, attachmentUrl: [...form.attachmentUrl] }, (reply) =>
      settleSave(helpers, sending, reply),
    )
  }

  return {
    form,
    photos,
    sendOpen: () => sending.state.open && !photos.state.uploading,
    submit,
    back: guard.back,
  }
}
