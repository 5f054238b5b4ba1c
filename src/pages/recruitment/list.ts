import { reactive } from 'vue'
import { Routes } from '@/core/constants'
import { isOk } from '@/core/reply'
import type { Id } from '@/core/records/decode'
import { decodeRecruitmentPage, type RecruitmentPost } from '@/core/records/recruitment'
import { listCards } from '@/framework/listCards'
import { routeUrl } from '@/framework/query'
import type { PageContext } from '@/framework/types'

export const ERROR_LOGO = '/static/errorImg.png'
const SHOWN_BENEFITS = 4
const ID_MISSING = '招聘信息id为空'

/**
 * A benefit word as the list shows it: a word of exactly two characters gets one space between
 * them ("五险" → "五 险"); characters are counted as the merchant sees them, not as UTF-16 units.
 */
export function spacedBenefit(word: string): string {
  const characters = [...word]
  return characters.length === 2 ? characters.join(' ') : word
}

/** A post made ready to show: at most its first four benefits, spaced. */
export interface RecruitmentCard {
  post: RecruitmentPost
  benefits: string[]
}

export const recruitmentCard = (post: RecruitmentPost): RecruitmentCard => ({
  post,
  benefits: post.welfare.slice(0, SHOWN_BENEFITS).map(spacedBenefit),
})

export function createRecruitmentList(ctx: PageContext) {
  const { helpers } = ctx
  const state = reactive({ deleteShown: false, deleteId: null as Id | null })

  const list = ctx.pagedList<RecruitmentPost>({
    load(page) {
      ctx.api.getRecruitmentList(page.num, page.size, (reply) => {
        if (!isOk(reply)) {
          helpers.msgError(reply?.msg, 'bottom')
          page.fail()
          return
        }
        const { list: posts, total } = decodeRecruitmentPage(reply.data, page.size)
        page.done(posts, total)
      })
    },
  })
  const cardOf = listCards(recruitmentCard)

  /** An editor has saved: the posts from page 1. */
  const downCallback = () => list.refresh()

  /** "发布". */
  const titleButton = () => helpers.toUrl(Routes.recruitmentAdd)

  function edit(post: RecruitmentPost) {
    if (helpers.isEmpty(post.id)) return helpers.msgError(ID_MISSING, 'bottom')
    helpers.toUrl(routeUrl(Routes.recruitmentUpdate, { id: post.id }))
  }

  function askDelete(post: RecruitmentPost) {
    if (helpers.isEmpty(post.id)) return helpers.msgError(ID_MISSING, 'bottom')
    state.deleteId = post.id
    state.deleteShown = true
  }

  function cancelDelete() {
    state.deleteShown = false
    state.deleteId = null
  }

  function confirmDelete() {
    const id = state.deleteId
    state.deleteShown = false
    state.deleteId = null
    if (id === null || helpers.isEmpty(id)) return helpers.msgError(ID_MISSING, 'bottom')
    ctx.api.deleteRecruitment(id, (reply) => {
      if (!isOk(reply)) return helpers.msgError(reply?.msg, 'bottom')
      helpers.msgSuccess(reply.msg ?? '', 'bottom')
      list.reload()
    })
  }

  return { state, list, cardOf, downCallback, titleButton, edit, askDelete, cancelDelete, confirmDelete }
}
