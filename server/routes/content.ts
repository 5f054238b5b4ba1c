/*
 * Registers the endpoints for a shop's album, its comments and its requests for promotion. Album
 * and comment handlers take the shop from the request and pass its id along with the ids the
 * client sends. Input is read and checked first, then handed to the album, comment or drainage
 * functions, and rows are turned into the client's records with absolute addresses. Video tabs
 * need a right that the shop may lack, which is checked before listing, counting room or adding.
 */
import { chinaDateTime } from '../chinaTime.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  addAlbumItems,
  ALBUM_TABS,
  albumItems,
  albumTab,
  deleteAlbumItem,
  NO_VIDEO_RIGHT_MSG,
  roomLeft,
  setMainPicture,
  videoAllowed,
  type AlbumItemRow,
  type AlbumTab,
} from '../album.ts'
import {
  commentImages,
  commentPage,
  REPLY_MAX,
  REPLY_STATUSES,
  replyToComment,
  type CommentRow,
  type ReplyStatus,
} from '../comments.ts'
import type { ServiceContext } from '../context.ts'
import { addDrainageRequest } from '../drainage.ts'
import { envelope, ok, refuse } from '../envelope.ts'
import { requireIssuedFile } from '../files.ts'
import { absoluteUrl, endpoint, shopIdOf } from '../http.ts'
import { MOBILE_PATTERN, shopById } from '../merchants.ts'
import { pageOf } from '../paging.ts'
import { bodyOf, charCount, idOf, listOf, numberOf, queryOf, textOf, type Params } from '../readers.ts'

/** The code of a video tab asked for by a shop without the right to videos. */
const NO_VIDEO_RIGHT = 101

const DRAINAGE_CONTENT_MAX = 250

/** An album item as the client reads it: a picture's `img` or a video's `videoUrl`. */
export interface AlbumItemRecord {
  id: number
  type: number
  /**
   * One of these two is set, depending on whether the tab holds videos; the other member is left
   * out altogether.
   */
  img?: string
  videoUrl?: string
  isOwnerImg: 0 | 1
  status: number
}

export interface CommentRecord {
  id: number
  memberImg: string
  memberName: string
  score: number
  createTime: string
  content: string
  /** Each picture as the JSON text of `{url}`. */
  commentImg: string[]
  /**
   * An empty string when the shop has not replied yet, never null.
   */
  merchantReply: string
}

/**
 * Turns the `type` of a query into its tab, so the handlers work with the tab's own `type` and
 * `video` rather than with the number sent.
 */
const tabOf = (source: Params) =>
  albumTab(numberOf(source, 'type', { integer: true, message: '相册分类不存在' }))

function albumItemRecord(req: FastifyRequest, row: AlbumItemRow, tab: AlbumTab): AlbumItemRecord {
  // Made absolute for each request, since the host in it depends on how the client reached the
  // service.
  const address = absoluteUrl(req, row.address)
  return {
    id: row.id,
    type: row.tab,
    ...(tab.video ? { videoUrl: address } : { img: address }),
    isOwnerImg: row.is_main === 1 ? 1 : 0,
    status: row.status,
  }
}

function commentRecord(req: FastifyRequest, row: CommentRow): CommentRecord {
  return {
    id: row.id,
    memberImg: absoluteUrl(req, row.member_img),
    memberName: row.member_name,
    score: row.score,
    createTime: chinaDateTime(row.created_at),
    content: row.content,
    commentImg: commentImages(row).map((address) => JSON.stringify({ url: absoluteUrl(req, address) })),
    merchantReply: row.reply ?? '',
  }
}

export function registerContentRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx

  // Passes on just the number and the name; what else a tab holds, such as whether it is for
  // videos, stays on the server.
  endpoint(app, 'getTabTypeList', () => ok(ALBUM_TABS.map(({ type, name }) => ({ type, name }))))

  endpoint(app, 'merchantPhotoList', (req) => {
    const shopId = shopIdOf(req)
    const tab = tabOf(queryOf(req))
    // Returned with its own code, 101, so the client can tell a missing right from a faulty
    // request. The other album endpoints refuse with the message alone.
    if (tab.video && !videoAllowed(db, shopId)) return envelope(NO_VIDEO_RIGHT, NO_VIDEO_RIGHT_MSG)
    return ok(albumItems(db, shopId, tab.type).map((row) => albumItemRecord(req, row, tab)))
  })

  endpoint(app, 'maxUploadPhoto', (req) => {
    const shopId = shopIdOf(req)
    const tab = tabOf(queryOf(req))
    if (tab.video && !videoAllowed(db, shopId)) refuse(NO_VIDEO_RIGHT_MSG)
    return ok(roomLeft(db, shopId, tab))
  })

  endpoint(app, 'merchantPhotoAdd', (req) => {
    const shopId = shopIdOf(req)
    const body = bodyOf(req)
    // Here the tab's number arrives as `id`, not as `type`, which is why `tabOf` is not used.
    const tab = albumTab(numberOf(body, 'id', { integer: true, message: '相册分类不存在' }))
    if (tab.video && !videoAllowed(db, shopId)) refuse(NO_VIDEO_RIGHT_MSG)
    // Each address must belong to a file issued by this service and fit the tab, a video or an
    // image. The whole list is checked before anything is added, so one bad address refuses them
    // all.
    const addresses = listOf(body, 'urlList').map((address) =>
      requireIssuedFile(ctx.filesRoot, address, tab.video ? 'video' : 'image'),
    )
    if (addresses.length === 0) refuse(tab.video ? '请选择要上传的视频' : '请选择要上传的图片')
    addAlbumItems(db, shopId, tab, addresses, ctx.now())
    return ok(null, tab.video ? '上传成功,视频审核中' : '上传成功')
  })

  endpoint(app, 'merchantPhotoSetMainImg', (req) => {
    const query = queryOf(req)
    const tab = tabOf(query)
    setMainPicture(db, shopIdOf(req), tab.type, idOf(query, 'id', '相册内容不存在'))
    return ok(null, '设置成功')
  })

  endpoint(app, 'merchantPhotoDel', (req) => {
    const query = queryOf(req)
    const tab = tabOf(query)
    deleteAlbumItem(db, shopIdOf(req), tab.type, idOf(query, 'id', '相册内容不存在'))
    return ok(null, '删除成功')
  })

  endpoint(app, 'getUserCommentList', (req) => {
    const query = queryOf(req)
    const status = numberOf(query, 'replyStatus', { integer: true, message: '评论筛选条件不正确' })
    // Checked at run time because the cast to `ReplyStatus` below proves nothing about the number
    // that was sent.
    if (!REPLY_STATUSES.includes(status as ReplyStatus)) refuse('评论筛选条件不正确')
    const page = commentPage(db, shopIdOf(req), status as ReplyStatus, pageOf(query))
    // `total` is passed on beside the page's rows so the client can tell whether more pages
    // follow.
    return ok({ list: page.list.map((row) => commentRecord(req, row)), total: page.total })
  })

  endpoint(app, 'merchantReply', (req) => {
    const body = bodyOf(req)
    const id = idOf(body, 'id', '评论记录id为空')
    const content = textOf(body, 'content')
    // Only the check uses the trimmed text; the reply is stored with its outer spaces.
    if (content.trim() === '') refuse('请输入要回复的内容')
    if (content.length > REPLY_MAX) refuse(`回复内容最多${REPLY_MAX}字`)
    replyToComment(db, shopIdOf(req), id, content, ctx.now())
    return ok(null, '回复成功')
  })

  endpoint(app, 'getMerchantNameAndPhone', (req) => {
    // `refuse` never returns, so `shop` is a found shop from here on.
    const shop = shopById(db, shopIdOf(req)) ?? refuse('店铺信息不存在')
    return ok({ merchantName: shop.name, contacNumber: shop.phone })
  })

  // The shop's own name and number stand when it has them: the form shows them read-only.
  endpoint(app, 'drainageSubmit', (req) => {
    const shop = shopById(db, shopIdOf(req)) ?? refuse('店铺信息不存在')
    const body = bodyOf(req)
    // Uses `||` rather than `??`, so a shop whose name or phone is an empty string also falls back
    // to the form. A shop that has a name keeps it, whatever the form sent.
    const merchantName = shop.name || textOf(body, 'merchantName').trim()
    const contacNumber = shop.phone || textOf(body, 'contacNumber').trim()
    const contacNumberReserve = textOf(body, 'contacNumberReserve').trim()
    const drainageContent = textOf(body, 'drainageContent', { lines: true })
    if (merchantName === '') refuse('请输入商家名称')
    if (charCount(merchantName) > 30) refuse('商家名称最多30个字')
    if (contacNumber === '') refuse('请输入联系电话')
    // 7 to 12 digits or hyphens. A four-digit area code, a hyphen and seven digits make 12 and
    // just fit; a number with a leading plus is refused. A phone taken from the shop's record goes
    // through the same check.
    if (!/^[\d-]{7,12}$/.test(contacNumber)) refuse('联系电话不正确')
    if (contacNumberReserve === '') refuse('请输入备用联系电话')
    // Stricter than the main number: the reserve must be a mobile number, so a landline is refused
    // here.
    if (!MOBILE_PATTERN.test(contacNumberReserve)) refuse('备用联系电话格式不正确')
    if (drainageContent.trim() === '') refuse('请输入引流内容')
    if (charCount(drainageContent) > DRAINAGE_CONTENT_MAX) refuse(`引流内容最多${DRAINAGE_CONTENT_MAX}字`)
    addDrainageRequest(
      db,
      shop.id,
      { merchantName, contacNumber, contacNumberReserve, drainageContent },
      ctx.now(),
    )
    return ok(null, '提交成功,我们会尽快与您联系')
  })
}
