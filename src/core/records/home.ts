import { isRecord, list, number, record, scalar, text, textList } from './decode'
import type { Id, Scalar } from './decode'

/** The shop record of the home reply. */
export interface MerchantHome {
  name: string
  /** A number from the service; the home screen shows its text with one decimal. */
  score: Scalar
  commentCount: number
  consumption: Scalar
  shopImgList: string[]
  img: string
  address: string
  phone: string
  shopStatus: string
}

export function decodeMerchantHome(data: unknown): MerchantHome {
  const raw = record(data)
  return {
    name: text(raw.name),
    score: scalar(raw.score),
    commentCount: number(raw.commentCount),
    consumption: scalar(raw.consumption),
    shopImgList: textList(raw.shopImgList),
    img: text(raw.img),
    address: text(raw.address),
    phone: text(raw.phone),
    shopStatus: text(raw.shopStatus),
  }
}

/** One picture of the home carousel. */
export interface CarouselItem {
  id: Id
  imgUrl: string
  /** A web address or a route of the client; may be empty. */
  jumpUrl: string
}

/** Pictures the carousel draws at most: a phone shows one at a time, and each costs the swipe more. */
export const CAROUSEL_MAX = 10

/** The carousel's first pictures; an element that is no record or has no picture is skipped. */
export const decodeCarousel = (data: unknown): CarouselItem[] =>
  list(data)
    .filter(isRecord)
    .map((raw) => ({ id: scalar(raw.id), imgUrl: text(raw.imgUrl), jumpUrl: text(raw.jumpUrl) }))
    .filter((item) => item.imgUrl.trim() !== '')
    .slice(0, CAROUSEL_MAX)

/** The traffic promotion request, sent whole. */
export type DrainageBody = {
  merchantName: string | null
  contacNumber: string | null
  contacNumberReserve: string | null
  drainageContent: string | null
}

/** The shop's name and phone that prefill a traffic promotion request. */
export interface NameAndPhone {
  merchantName: string
  contacNumber: string
}

export const decodeNameAndPhone = (data: unknown): NameAndPhone => {
  const raw = record(data)
  return { merchantName: text(raw.merchantName), contacNumber: text(raw.contacNumber) }
}
