/*
 * Shows the merchant the shop's comments under three filter tabs and sends replies to them. Pages
 * are loaded through the tabbed list, decoded and turned into drawable comments before they enter
 * it. The reply sheet shares one state object: openReply picks the comment, sendReply reads it
 * back, and a success reloads the list so that the answered comment is fetched afresh.
 */
import { reactive } from 'vue'
import { isOk } from '@/core/reply'
import { decodeCommentPage, type UserComment } from '@/core/records/comments'
import type { Id } from '@/core/records/decode'
import type { PageContext } from '@/framework/types'
import { scoreText, starRow } from '@/components/starRow'

/** The filter tabs and the `replyStatus` each sends. */
export const COMMENT_TABS = [
  { name: '全部', replyStatus: 2 },
  { name: '未回复', replyStatus: 0 },
  { name: '已回复', replyStatus: 1 },
] as const

export type CommentTab = (typeof COMMENT_TABS)[number]

/** A comment as drawn: its score as one-decimal text, its stars and its date. */
export interface ShownComment extends Omit<UserComment, 'score'> {
  score: string
  stars: string[]
  date: string
}

/**
 * Prepares one decoded comment for drawing. The stars are taken from the rounded text so that both
 * agree: 3.96 becomes 4.0 and lights four stars. A time without a space is kept whole as the date.
 */
export function shownComment(comment: UserComment): ShownComment {
  const score = scoreText(comment.score)
  const space = comment.createTime.indexOf(' ')
  return {
    ...comment,
    score,
    stars: starRow(score),
    date: space < 0 ? comment.createTime : comment.createTime.slice(0, space),
  }
}

export function createUserComment(ctx: PageContext) {
  const { helpers } = ctx
  const list = ctx.tabbedList<CommentTab, ShownComment>({
    tabs: COMMENT_TABS,
    // Each reply must end in page.fail or page.done, which tells the list how the request came
    // out; after a failure the same page can be requested again.
    load(tab, page) {
      ctx.api.getUserCommentList(tab.replyStatus, page.num, page.size, (reply) => {
        if (!isOk(reply)) {
          helpers.msgError(reply?.msg, 'bottom')
          page.fail()
          return
        }
        const { list: comments, total } = decodeCommentPage(reply.data, page.size)
        page.done(comments.map(shownComment), total)
      })
    },
  })
  const state = reactive({
    sheetShown: false,
    replyId: '' as Id,
    replyText: '',
  })

  function openReply(comment: ShownComment) {
    state.replyId = comment.id
    state.replyText = ''
    state.sheetShown = true
  }

  // Sends the text as typed to the comment chosen by openReply. The sheet and its text stay as
  // they are on a refusal.
  function sendReply() {
    if (helpers.isEmpty(state.replyId)) {
      helpers.msgError('评论记录id为空', 'center')
      return
    }
    if (helpers.isEmpty(state.replyText)) {
      helpers.msgError('请输入要回复的内容', 'center')
      return
    }
    ctx.api.merchantReply({ id: state.replyId, content: state.replyText }, (reply) => {
      if (!isOk(reply)) {
        helpers.msgError(reply?.msg, 'center')
        return
      }
      helpers.msgSuccess(reply.msg ?? '', 'center')
      state.sheetShown = false
      list.reload()
    })
  }

  // The index counts in the decoded pictures, where unreadable entries are already left out. The
  // saved message appears only if the platform reports success.
  function viewPicture(comment: ShownComment, index: number) {
    const { images } = ctx.platform
    images.preview(
      comment.commentImg.map((picture) => picture.url),
      index,
      (url) => void images.save(url).then((saved) => saved && helpers.msgInfo('保存成功', 'bottom')),
    )
  }

  return {
    state,
    list,
    selectTab: list.select,
    downCallback: list.reload,
    openReply,
    sendReply,
    viewPicture,
  }
}
