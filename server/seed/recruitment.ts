/*
 * Gives the demo shop its job posts and company data in one transaction. The company data also
 * marks the work as done: a shop that already has it is left alone, even if its posts were deleted
 * since.
 */
import type { ServiceContext } from '../context.ts'
import { shopOf, type MerchantRow } from '../merchants.ts'
import { addPost, companyOf, keepCompany, PostStatus, setPostStatus, type Company } from '../recruitment.ts'

const COMPANY: Company = {
  nature: '民营企业',
  scale: '50-100人',
  industry: '餐饮',
  address: '上海市浦东新区世纪大道100号',
}
/**
 * A post takes the first none, one or two of these; the company record takes both.
 */
const COMPANY_PICTURES = ['/files/demo/shop-1.jpg', '/files/demo/shop-2.jpg']

/**
 * Demo posts, oldest first (the list shows the newest first): every status, benefit words of
 * two, three and four characters, and one post with six of them.
 */
const POSTS: [jobs: string, salary: string, welfare: string[], status: number][] = [
  ['服务员', '4500-6000', ['包吃', '包住', '五险一金'], PostStatus.approved],
  ['后厨帮工', '5000-6500', ['包吃', '年终奖'], PostStatus.review],
  ['收银员', '4000-5000', ['周末双休', '节日福利'], PostStatus.rejected],
  ['传菜员', '4000-5500', ['餐补', '全勤奖', '包住'], PostStatus.approved],
  ['洗碗工', '3800-4500', [], PostStatus.review],
  ['厨师', '8000-12000', ['五险一金', '带薪年假', '年终奖'], PostStatus.approved],
  ['配菜员', '4500-5500', ['包吃'], PostStatus.rejected],
  ['店长助理', '6000-8000', ['五险一金', '绩效奖金'], PostStatus.review],
  ['外卖打包员', '4200-5200', ['餐补', '交通补贴'], PostStatus.approved],
  ['前台接待', '4500-5500', ['包吃', '员工旅游', '加班费'], PostStatus.rejected],
  ['保洁员', '3500-4200', ['包吃', '包住'], PostStatus.review],
  ['面点师', '面议', ['包吃', '包住', '五险一金', '年终奖', '带薪年假', '员工旅游'], PostStatus.review],
  ['咖啡师', '5500-7000', ['节日福利', '全勤奖'], PostStatus.approved],
]

const DESCRIBE = ['负责门店日常接待与服务', '保持工作区域整洁', '服从店长安排']

/** The demo shop's company data and two pages of posts; added once, with the company data. */
export function seedDemoRecruitment(ctx: ServiceContext, merchant: MerchantRow): void {
  const { db } = ctx
  const shop = shopOf(db, merchant.id)
  if (!shop || companyOf(db, shop.id)) return
  const now = ctx.now()
  db.transaction(() => {
    // The position varies the posts: every fourth is part-time, and the number wanted and the
    // pictures go round in threes. At index 11, 11 % 4 = 3 makes it part-time and 11 % 3 = 2 gives
    // three openings and two pictures. All share one `now`, so only the order of adding tells
    // older from newer.
    POSTS.forEach(([jobs, salary, welfare, status], i) => {
      const id = addPost(
        db,
        shop.id,
        {
          recruitmentType: i % 4 === 3 ? '兼职' : '全职',
          jobs,
          number: (i % 3) + 1,
          salary,
          workAddress: '上海市浦东新区世纪大道100号1层',
          contacts: '王经理',
          phone: '13800138000',
          welfare,
          positionDescribe: DESCRIBE,
          company: COMPANY,
        },
        COMPANY_PICTURES.slice(0, i % 3),
        now,
      )
      // `addPost` is given no status, so it is set afterwards by id.
      setPostStatus(db, id, status)
    })
    keepCompany(db, shop.id, COMPANY, COMPANY_PICTURES)
  })()
}
