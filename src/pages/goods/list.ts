import { reactive } from 'vue'
import { Routes } from '@/core/constants'
import { isOk } from '@/core/reply'
import { listOf, serviceTab, type Id, type ServiceTab } from '@/core/records/decode'
import { decodeGoodsPage, type GoodsRecord } from '@/core/records/goods'
import type { ReplyCallback } from '@/core/types'
import { routeUrl } from '@/framework/query'
import type { PageContext } from '@/framework/types'

const NO_ID = '商品id为空'
const ALREADY_RECOMMENDED = '该商品已设为墙裂推荐'

/** Off the shelf: `isSoldout` 1, compared by value. */
export const isOffShelf = (goods: Pick<GoodsRecord, 'isSoldout'>): boolean => String(goods.isSoldout) === '1'

/** Already marked "墙裂推荐": `isRecommend` 0, compared by value. */
export const isRecommended = (goods: Pick<GoodsRecord, 'isRecommend'>): boolean =>
  String(goods.isRecommend) === '0'

/** Which of a row's buttons show; "编辑" always does. */
export function rowButtons(goods: GoodsRecord) {
  const off = isOffShelf(goods)
  return {
    dimmed: off,
    soldout: !off,
    grouding: off,
    recommend: !off && !isRecommended(goods),
  }
}

export function createGoodsList(ctx: PageContext) {
  const { helpers } = ctx
  const state = reactive({
    recommendShown: false,
    /** The goods waiting for the merchant's confirmation. */
    recommendId: null as Id | null,
  })

  const list = ctx.tabbedList<ServiceTab, GoodsRecord>({
    load(tab, page) {
      ctx.api.goodsList(tab.type, page.num, page.size, (reply) => {
        if (!isOk(reply)) {
          helpers.msgError(reply?.msg, 'bottom')
          page.fail()
          return
        }
        const { list: items, total } = decodeGoodsPage(reply.data, page.size)
        page.done(items, total)
      })
    },
  })

  function load() {
    ctx.api.getGoodsTabTypeList((reply) => {
      if (!isOk(reply)) return helpers.msgError(reply?.msg, 'center')
      const tabs = listOf(reply.data, serviceTab)
      if (tabs.length > 0) list.setTabs(tabs)
    })
  }

  /** An editor has saved or deleted: the current tab from page 1. */
  const downCallback = () => list.refresh()

  const titleButton = () => helpers.toUrl(Routes.goodsAdd)

  /** An action's reply: its own message, then the tab again from page 1. */
  const reloadAfter =
    (done?: () => void): ReplyCallback =>
    (reply) => {
      if (!isOk(reply)) return helpers.msgError(reply?.msg, 'center')
      done?.()
      helpers.msgSuccess(reply.msg ?? '', 'center')
      list.reload()
    }

  /** "下架" on a goods on the shelf, "上架" on one off it; no confirmation. */
  function toggleShelf(goods: GoodsRecord) {
    if (helpers.isEmpty(goods.id)) return helpers.msgError(NO_ID, 'center')
    if (isOffShelf(goods)) ctx.api.goodsGrouding(goods.id, reloadAfter())
    else ctx.api.goodsSoldout(goods.id, reloadAfter())
  }

  /** "墙裂推荐": asks first. */
  function recommend(goods: GoodsRecord) {
    if (helpers.isEmpty(goods.id)) return helpers.msgError(NO_ID, 'center')
    if (isRecommended(goods)) return helpers.msgInfo(ALREADY_RECOMMENDED, 'center')
    state.recommendId = goods.id
    state.recommendShown = true
  }

  function cancelRecommend() {
    state.recommendShown = false
    state.recommendId = null
  }

  function confirmRecommend() {
    state.recommendShown = false
    const id = state.recommendId
    if (id === null) return
    // A refusal keeps the goods remembered until the next cancel or success.
    ctx.api.goodsSetRecommend(
      id,
      reloadAfter(() => (state.recommendId = null)),
    )
  }

  function edit(goods: GoodsRecord) {
    if (helpers.isEmpty(goods.id)) return helpers.msgError(NO_ID, 'center')
    helpers.toUrl(routeUrl(Routes.goodsEdit, { id: goods.id }))
  }

  return {
    state,
    list,
    load,
    downCallback,
    titleButton,
    select: (index: number) => list.select(index),
    toggleShelf,
    recommend,
    cancelRecommend,
    confirmRecommend,
    edit,
  }
}
