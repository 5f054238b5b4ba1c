import { id, listOf, number, record, scalar, text } from './decode'
import type { Id, Scalar } from './decode'

/** Body of an album addition: `id` is the tab's code, `urlList` the uploaded addresses. */
export type PhotoAddBody = { id: Scalar; urlList: string[] }

/** One picture or video of the album. */
export interface MerchantPhoto {
  id: Id
  /** The tab code of the item; 3 for a video. */
  type: Scalar
  img: string
  videoUrl: string
  /** 1: the shop's main picture. */
  isOwnerImg: Scalar
  /** Videos: 0 under review, 1 approved, 2 refused. */
  status: Scalar
}

export const decodeMerchantPhotos = (data: unknown): MerchantPhoto[] =>
  listOf(data, (value) => {
    const raw = record(value)
    return {
      id: id(raw.id),
      type: scalar(raw.type),
      img: text(raw.img),
      videoUrl: text(raw.videoUrl),
      isOwnerImg: scalar(raw.isOwnerImg),
      status: scalar(raw.status),
    }
  })

/** How many pictures may be added now; none (0) when the service sends null or nothing usable. */
export const decodeUploadAllowance = (data: unknown): number => Math.max(0, Math.trunc(number(data)))
