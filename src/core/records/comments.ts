import { id, jsonRecord, listOf, page, record, scalar, text } from './decode'
import type { Id, Page, Scalar } from './decode'

/** Body of a reply to a comment. */
export type CommentReplyBody = { id: Id; content: string }

/** One picture of a comment. */
export interface CommentPicture {
  url: string
}

/** A `commentImg` element: the JSON text of a record whose `url` is the picture's address. */
export const readCommentImg = (value: unknown): CommentPicture => ({ url: text(jsonRecord(value).url) })

export interface UserComment {
  id: Id
  memberImg: string
  memberName: string
  /** 0 to 5; the screen shows its text with one decimal. */
  score: Scalar
  /** Date and time separated by a space. */
  createTime: string
  content: string
  commentImg: CommentPicture[]
  merchantReply: string
}

export function decodeUserComment(value: unknown): UserComment {
  const raw = record(value)
  return {
    id: id(raw.id),
    memberImg: text(raw.memberImg),
    memberName: text(raw.memberName),
    score: scalar(raw.score),
    createTime: text(raw.createTime),
    content: text(raw.content),
    commentImg: listOf(raw.commentImg, readCommentImg).filter((picture) => picture.url !== ''),
    merchantReply: text(raw.merchantReply),
  }
}

export const decodeCommentPage = (data: unknown, size?: number): Page<UserComment> =>
  page(data, decodeUserComment, size)
