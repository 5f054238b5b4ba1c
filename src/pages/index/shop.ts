import { decodeMerchantHome, type MerchantHome } from '@/core/records/home'
import { scoreText, starRow } from '@/components/starRow'

export const PERCH_IMG = '/static/perchImg.png'
const SHOP_SLOTS = 3

export interface GridEntry {
  grId: number
  name: string
  icon: string
  route: string
}

/** The feature grid's columns. */
export const GRID_COLUMNS = 4

export const gridList = (): GridEntry[] => [
  { grId: 1, name: '头条引流', icon: '/static/home/yl.png', route: '/pages/drainage/drainage' },
  { grId: 2, name: '券管理', icon: '/static/home/jgl.png', route: '/pages/vouchers/list' },
  { grId: 3, name: '商品管理', icon: '/static/home/spgl.png', route: '/pages/goods/list' },
  { grId: 5, name: '用户评论', icon: '/static/home/yhpl.png', route: '/pages/userComment/userComment' },
  { grId: 6, name: '招聘', icon: '/static/home/zp.png', route: '/pages/recruitment/list' },
  { grId: 7, name: '我要反馈', icon: '/static/home/fk.png', route: '/pages/feedback/feedback' },
]

/** The picture strip: the shop's pictures, or its main picture, filled up to three slots. */
export function shopPictures(shop: Pick<MerchantHome, 'shopImgList' | 'img'>): string[] {
  const list = shop.shopImgList
  const pictures = list.length > 0 ? [...list] : [shop.img || PERCH_IMG]
  while (pictures.length < SHOP_SLOTS) pictures.push(PERCH_IMG)
  return pictures
}

/** The shop of the home reply as home shows it: the score as its text, the strip filled, its stars. */
export function shownShop(data: unknown): { shop: MerchantHome; stars: string[] } {
  const decoded = decodeMerchantHome(data)
  const score = scoreText(decoded.score)
  return { shop: { ...decoded, score, shopImgList: shopPictures(decoded) }, stars: starRow(score) }
}
