/*
 * Fills a shop with demo data in two steps. `seedGoods` adds the branches and goods and returns
 * their ids, which `seedVouchers` needs to tie vouchers to branches and to put goods into
 * packages. Both date their records back from one `now`, each an hour later than the one before.
 * Goods are picked by their position in `GOODS`, so reordering that table changes which are
 * recommended, sold out or part of a package.
 */
import { addBranch } from '../chain.ts'
import type { VoucherForm } from '../catalogueForms.ts'
import type { Db } from '../db.ts'
import { recommendGoods, saveGoods, setSoldout } from '../goods.ts'
import { savePackage, saveVoucher, setVoucherShown } from '../vouchers.ts'

/*
 * The demo shop's catalogue: two branches (it becomes a chain's main shop), two pages of goods
 * and, beside the three products that the demo customer vouchers are of, two pages of vouchers.
 * The goods come first, so that the template package (`productFor`) is made of them.
 */

const HOUR = 60 * 60 * 1000
const USE_TIME = ['09:00:00-14:00:00', '17:00:00-21:00:00']
/**
 * Packages pick their photos by position: 0 to 2 are the shop pictures, 3 to 5 the banners.
 */
const PICTURES = ['shop-1', 'shop-2', 'shop-3', 'banner-1', 'banner-2', 'banner-3'].map(
  (name) => `/files/demo/${name}.jpg`,
)

/**
 * The old price comes before the current one; both are strings, so swapping them would not be a
 * type error.
 */
const GOODS: [name: string, description: string, oldPrice: string, price: string][] = [
  ['招牌红烧肉', '肥而不腻，入口即化', '58', '48'],
  ['清炒时蔬', '当季新鲜蔬菜', '22', '18'],
  ['番茄蛋汤', '酸甜开胃', '16', '12.5'],
  ['米饭', '东北五常大米', '3', '2'],
  ['糖醋排骨', '外酥里嫩，酸甜适口', '62', '52'],
  ['宫保鸡丁', '经典川味，微辣', '42', '36'],
  ['水煮鱼', '鲜嫩草鱼，麻辣过瘾', '88', '78'],
  ['麻婆豆腐', '麻辣鲜香烫', '26', '22'],
  ['蒜蓉西兰花', '清淡爽口', '24', '20'],
  ['酸梅汤', '自制冰镇酸梅汤', '12', '10'],
  ['扬州炒饭', '粒粒分明，料足味香', '28', '25'],
  ['小笼包', '一笼八只，现包现蒸', '20', '18'],
]

/** The demo shop's branches and goods, by their ids. */
export interface SeededGoods {
  branches: number[]
  goods: number[]
}

/** Older first, so the newest come first on the lists: the goods, then the vouchers. */
const hoursAgo = (now: number, age: number) => now - age * HOUR
const GOODS_AGE = 40
/**
 * 40 - 12 = 28. The last of the twelve goods is 40 - 11 = 29 hours old, so the first voucher
 * follows it by one hour.
 */
const VOUCHERS_AGE = GOODS_AGE - GOODS.length

/**
 * Shared defaults; a caller overrides single fields by writing them after the spread.
 */
const seedTerms = (shops: number[], rules: string[]) => ({
  useTime: USE_TIME,
  termOfValidity: 30,
  buyLimitNum: 2,
  rules,
  shops,
})

export function seedGoods(db: Db, shopId: number, now: number): SeededGoods {
  const branches = [
    addBranch(db, shopId, 'Vantoo示范餐厅(陆家嘴店)', '上海市浦东新区陆家嘴环路1000号B1'),
    addBranch(db, shopId, 'Vantoo示范餐厅(徐汇店)', '上海市徐汇区漕溪北路88号2层'),
  ]
  // Only the first item carries a voucher of its own, and its 15 and 1 replace the 30 and 2 from
  // `seedTerms` because they come after the spread. Pictures repeat after six, so the seventh item
  // shows the first one again.
  const goods = GOODS.map(([productName, description, oldPrice, price], i) =>
    saveGoods(
      db,
      shopId,
      {
        productName,
        description,
        oldPrice,
        price,
        productImg: PICTURES[i % PICTURES.length],
        recommended: false,
        voucher:
          i === 0
            ? {
                ...seedTerms([shopId, ...branches], ['仅限堂食', '每桌限用一张']),
                termOfValidity: 15,
                buyLimitNum: 1,
                num: 200,
              }
            : undefined,
      },
      hoursAgo(now, GOODS_AGE - i),
    ),
  )
  recommendGoods(db, shopId, goods[4])
  setSoldout(db, shopId, goods[7], true)
  setSoldout(db, shopId, goods[9], true)
  return { branches, goods }
}

export function seedVouchers(db: Db, shopId: number, { branches, goods }: SeededGoods, now: number): void {
  const terms = (rules: string[], shops = [shopId, ...branches]) => seedTerms(shops, rules)
  let age = VOUCHERS_AGE
  // Each call uses up one hour, so the order of the calls below is the order of the dates: 28
  // hours ago, then 27, and so on. The eleven calls end at 18; a much longer list would run past
  // zero into the future.
  const at = () => hoursAgo(now, age--)

  // `fields` is spread last, so it can replace the default terms too, such as the rules or the
  // shops.
  const voucher = (fields: Partial<VoucherForm> & Pick<VoucherForm, 'kind' | 'name'>): VoucherForm => ({
    limitType: 0,
    num: 500,
    discount: '',
    oldPrice: '',
    minimumCharge: '',
    replacePrice: '',
    price: '',
    ...terms(['每桌限用一张', '不与店内其他优惠同享']),
    ...fields,
  })
  saveVoucher(db, shopId, voucher({ kind: 1, name: '周末全场8折券', discount: '8' }), at())
  saveVoucher(db, shopId, voucher({ kind: 1, name: '工作日午市8.5折', discount: '8.5' }), at())
  const withdrawn = saveVoucher(
    db,
    shopId,
    voucher({ kind: 2, name: '20元代金券', oldPrice: '20', replacePrice: '18', minimumCharge: '50' }),
    at(),
  )
  // Hiding the voucher takes an hour of its own: saved 26 hours ago, hidden 25 hours ago, and the
  // next voucher is dated 24 hours ago.
  setVoucherShown(db, shopId, withdrawn, false, at())
  saveVoucher(
    db,
    shopId,
    voucher({ kind: 2, name: '100元代金券', oldPrice: '100', replacePrice: '88', minimumCharge: '200' }),
    at(),
  )
  saveVoucher(
    db,
    shopId,
    voucher({ kind: 1, limitType: 1, name: '每日限量7折券', discount: '7', num: 30 }),
    at(),
  )
  saveVoucher(
    db,
    shopId,
    voucher({ kind: 1, limitType: 1, name: '每日限量特价红烧肉', oldPrice: '58', price: '29.9', num: 20 }),
    at(),
  )
  savePackage(
    db,
    shopId,
    voucher({ kind: 3, name: '单人工作餐', oldPrice: '45', price: '32', ...terms(['仅限工作日午市']) }),
    [PICTURES[1], PICTURES[2]],
    [
      { goodsId: goods[5], foodNum: 1 },
      { goodsId: goods[3], foodNum: 1 },
      { goodsId: goods[9], foodNum: 1 },
    ],
    at(),
  )
  savePackage(
    db,
    shopId,
    voucher({ kind: 3, name: '四人欢聚套餐', oldPrice: '268', price: '198' }),
    [PICTURES[0], PICTURES[3], PICTURES[4]],
    [
      { goodsId: goods[0], foodNum: 1 },
      { goodsId: goods[4], foodNum: 1 },
      { goodsId: goods[6], foodNum: 1 },
      { goodsId: goods[3], foodNum: 4 },
    ],
    at(),
  )
  // The one voucher here limited to a single shop: `shops` replaces the default of the main shop
  // and both branches.
  saveVoucher(
    db,
    shopId,
    voucher({ kind: 1, name: '陆家嘴店9折券', discount: '9', shops: [branches[0]] }),
    at(),
  )
  saveVoucher(
    db,
    shopId,
    voucher({ kind: 2, name: '50元午市代金券', oldPrice: '50', replacePrice: '40', minimumCharge: '80' }),
    at(),
  )
}
