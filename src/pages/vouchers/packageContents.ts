import { createPhotoGrid } from '@/components/photoGrid'
import { Routes, UploadType } from '@/core/constants'
import { listOf } from '@/core/records/decode'
import {
  decodePackageGoodsItem,
  type PackageGoodsItem,
  type VoucherDetail,
  type VoucherForm,
} from '@/core/records/vouchers'
import { dataUrl } from '@/framework/query'
import type { PageContext } from '@/framework/types'
import type { VoucherPackageRows } from './editorKinds'

/** The goods row: "点击添加" until goods are chosen, then how many. */
export const goodsRowText = (count: number): string => (count === 0 ? '点击添加' : `已添加${count}商品`)

/**
 * The goods and photos of a package voucher's form. The photo list of the form follows the grid
 * tile for tile: a new package uploads the whole grid again at each choice, a stored one uploads
 * only the new photos and adds them after its own.
 */
export function createPackageContents(
  ctx: PageContext,
  rows: VoucherPackageRows,
  adding: boolean,
  form: () => VoucherForm,
) {
  const grid = createPhotoGrid(ctx, {
    type: UploadType.goods,
    mode: adding ? 'refill' : 'append',
    max: rows.maxPhotos,
    addText: rows.addPhotoText,
    onChange: (photos) => (form().discountProductFoodImg = photos.map((p) => p.address)),
  })

  const goods = (): PackageGoodsItem[] => listOf(form().discountProductFoodList, decodePackageGoodsItem)
  /** The goods row's text: how many goods the package holds. */
  const goodsText = () => goodsRowText(goods().length)

  /** The goods row: the picker, given the goods chosen so far. */
  const addGoods = () => ctx.helpers.toUrlBottom(dataUrl(Routes.selectGoods, goods()))

  /** The picker's hand-back. */
  function getGoods(list: PackageGoodsItem[]) {
    form().discountProductFoodList = list
  }

  /** A stored package arrived: its photos fill the grid, and the form holds what the grid shows. */
  function fill(detail: VoucherDetail, into: VoucherForm) {
    grid.show(detail.discountProductFoodImg)
    into.discountProductFoodImg = grid.addresses()
    into.discountProductFoodList = detail.discountProductFoodList
  }

  /** The message of a package check that fails, if any. */
  function failing(check: 'packageGoods' | 'packagePhotos'): string | undefined {
    if (check === 'packageGoods') return adding && goods().length === 0 ? rows.goodsMessage : undefined
    return ctx.helpers.isEmptyObject(form().discountProductFoodImg) ? rows.photosMessage : undefined
  }

  return {
    rows,
    grid,
    goodsText,
    addGoods,
    getGoods,
    fill,
    failing,
    /** A photo upload is on its way: the save waits for it. */
    uploading: () => grid.state.uploading,
  }
}

export type PackageContents = ReturnType<typeof createPackageContents>
