import { listOf, number, record, scalar, text, textList } from './decode'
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

export const decodeCarousel = (data: unknown): CarouselItem[] =>
  listOf(data, (value) => {
    const raw = record(value)
    return { id: scalar(raw.id), imgUrl: text(raw.imgUrl), jumpUrl: text(raw.jumpUrl) }
  })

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
