import { idsParam, sql, storedList, type Db } from './db.ts'
import { pagedRows, type Page } from './paging.ts'

/** The options of the editor's two pickers; a post stores the label chosen. */
export const RECRUITMENT_TYPES = ['全职', '兼职', '实习', '小时工'] as const
export const COMPANY_NATURES = [
  '民营企业',
  '国有企业',
  '外资企业',
  '合资企业',
  '个体工商户',
  '事业单位',
] as const

export const PostStatus = { review: 0, approved: 1, rejected: 2 } as const
export const POST_STATUS_TEXTS = ['审核中', '审核通过', '审核未通过'] as const

/** The most pictures a post carries. */
export const MAX_ATTACHMENTS = 3

/** The company data a post carries, also kept per shop for the next post. */
export interface Company {
  nature: string
  scale: string
  industry: string
  address: string
}

/** A post's own data as judged, ready to store. */
export interface PostData {
  recruitmentType: string
  jobs: string
  number: number
  salary: string
  workAddress: string
  contacts: string
  phone: string
  welfare: string[]
  positionDescribe: string[]
  company: Company
}

export interface PostRow {
  id: number
  shop_id: number
  recruitment_type: string
  jobs: string
  number: number
  salary: string
  work_address: string
  contacts: string
  phone: string
  welfare: string
  position_describe: string
  company_nature: string
  company_scale: string
  company_industry: string
  company_address: string
  status: number
  updated_at: number
}

export interface AttachmentRow {
  id: number
  post_id: number
  url: string
}

export interface CompanyRow {
  shop_id: number
  nature: string
  scale: string
  industry: string
  address: string
  pictures: string
}

export const postById = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM recruitment_posts WHERE id = ?').get(id) as PostRow | undefined

export const attachmentsOf = (db: Db, postId: number) =>
  sql(db, 'SELECT id, post_id, url FROM recruitment_attachments WHERE post_id = ? ORDER BY sort, id').all(
    postId,
  ) as AttachmentRow[]

/** An attachment with the shop of its post, so that ownership can be judged. */
export const attachmentById = (db: Db, id: number) =>
  sql(
    db,
    `SELECT a.id, a.post_id, a.url, p.shop_id FROM recruitment_attachments a
       JOIN recruitment_posts p ON p.id = a.post_id WHERE a.id = ?`,
  ).get(id) as (AttachmentRow & { shop_id: number }) | undefined

/** A page of a shop's posts, newest first. */
export const postsOf = (db: Db, shopId: number, page: Page) =>
  pagedRows<PostRow>(
    db,
    {
      from: 'recruitment_posts',
      where: 'shop_id = ?',
      order: 'id DESC',
      counts: { from: 'recruitment_post_counts', where: 'shop_id = ?' },
    },
    [shopId],
    page,
  )

export const companyOf = (db: Db, shopId: number) =>
  sql(db, 'SELECT * FROM companies WHERE shop_id = ?').get(shopId) as CompanyRow | undefined

/**
 * Keeps a saved post's company data for the shop's next post: each field the post gives
 * replaces the one kept, and its pictures, when it has any, replace the kept pictures.
 */
export function keepCompany(db: Db, shopId: number, company: Company, pictures: string[]): void {
  sql(
    db,
    `INSERT INTO companies (shop_id, nature, scale, industry, address, pictures) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (shop_id) DO UPDATE SET
         nature = CASE excluded.nature WHEN '' THEN nature ELSE excluded.nature END,
         scale = CASE excluded.scale WHEN '' THEN scale ELSE excluded.scale END,
         industry = CASE excluded.industry WHEN '' THEN industry ELSE excluded.industry END,
         address = CASE excluded.address WHEN '' THEN address ELSE excluded.address END,
         pictures = CASE excluded.pictures WHEN '[]' THEN pictures ELSE excluded.pictures END`,
  ).run(shopId, company.nature, company.scale, company.industry, company.address, JSON.stringify(pictures))
}

const postValues = (p: PostData) => [
  p.recruitmentType,
  p.jobs,
  p.number,
  p.salary,
  p.workAddress,
  p.contacts,
  p.phone,
  JSON.stringify(p.welfare),
  JSON.stringify(p.positionDescribe),
  p.company.nature,
  p.company.scale,
  p.company.industry,
  p.company.address,
]

const addAttachment = (db: Db, postId: number, url: string, sort: number) =>
  sql(db, 'INSERT INTO recruitment_attachments (post_id, url, sort) VALUES (?, ?, ?)').run(postId, url, sort)

/** A new post, in review, with its pictures (paths of stored files) in order; answers its id. */
export function addPost(db: Db, shopId: number, post: PostData, pictures: string[], now: number): number {
  return db.transaction(() => {
    const { lastInsertRowid } = sql(
      db,
      `INSERT INTO recruitment_posts (shop_id, recruitment_type, jobs, number, salary, work_address, contacts,
         phone, welfare, position_describe, company_nature, company_scale, company_industry, company_address,
         status, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(shopId, ...postValues(post), now)
    const id = Number(lastInsertRowid)
    pictures.forEach((url, i) => addAttachment(db, id, url, i))
    keepCompany(db, shopId, post.company, pictures)
    return id
  })()
}

/** A picture of an edited post: one of its stored attachments, or the path of a new one. */
export type PictureChoice = { attachmentId: number } | { url: string }

/**
 * Changes a post and sends it to review again. `pictures` is the post's whole picture list
 * in order: stored attachments not named in it are removed.
 */
export function updatePost(db: Db, postId: number, post: PostData, pictures: PictureChoice[], now: number) {
  db.transaction(() => {
    sql(
      db,
      `UPDATE recruitment_posts SET recruitment_type = ?, jobs = ?, number = ?, salary = ?, work_address = ?,
         contacts = ?, phone = ?, welfare = ?, position_describe = ?, company_nature = ?, company_scale = ?,
         company_industry = ?, company_address = ?, status = 0, updated_at = ? WHERE id = ?`,
    ).run(...postValues(post), now, postId)
    const kept = pictures.flatMap((p) => ('attachmentId' in p ? [p.attachmentId] : []))
    sql(
      db,
      'DELETE FROM recruitment_attachments WHERE post_id = ? AND id NOT IN (SELECT value FROM json_each(?))',
    ).run(postId, idsParam(kept))
    pictures.forEach((p, i) => {
      if ('attachmentId' in p)
        sql(db, 'UPDATE recruitment_attachments SET sort = ? WHERE id = ?').run(i, p.attachmentId)
      else addAttachment(db, postId, p.url, i)
    })
    const shopId = postById(db, postId)!.shop_id
    keepCompany(
      db,
      shopId,
      post.company,
      attachmentsOf(db, postId).map((a) => a.url),
    )
  })()
}

export function deletePost(db: Db, postId: number): void {
  sql(db, 'DELETE FROM recruitment_posts WHERE id = ?').run(postId)
}

export function deleteAttachment(db: Db, attachmentId: number): void {
  sql(db, 'DELETE FROM recruitment_attachments WHERE id = ?').run(attachmentId)
}

/** The platform's review of a post; false when there is no such post. */
export const setPostStatus = (db: Db, postId: number, status: number) =>
  sql(db, 'UPDATE recruitment_posts SET status = ? WHERE id = ?').run(status, postId).changes > 0

export const welfareOf = (post: PostRow) => storedList(post.welfare)
export const describeOf = (post: PostRow) => storedList(post.position_describe)
