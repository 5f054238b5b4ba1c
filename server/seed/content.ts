/*
 * Fills the demo shop's album and customer comments from fixed tables. The media files are copied
 * first, then the rows are written in one transaction. Each album tab and the comments are checked
 * for emptiness separately, so a tab that already holds something stays as it is while an empty
 * one is still filled.
 */
import { ALBUM_TABS, addAlbumItems, albumItems, reviewVideo, setVideoAllowed } from '../album.ts'
import { addComment, hasComments, type NewComment } from '../comments.ts'
import type { ServiceContext } from '../context.ts'
import { shopOf, type MerchantRow } from '../merchants.ts'
import { copyDemoMedia } from './media.ts'

/**
 * The `shop-*.jpg` pictures used below are not in this list: `seedDemo` copies them before it gets
 * here.
 */
const MEDIA = [
  'dish-1.jpg',
  'dish-2.jpg',
  'dish-3.jpg',
  'avatar-1.jpg',
  'avatar-2.jpg',
  'avatar-3.jpg',
  'demo-video.webm',
]
const demo = (name: string) => `/files/demo/${name}`
const DAY = 24 * 60 * 60 * 1000

/**
 * Taken by position, so this relies on the order of `ALBUM_TABS`.
 */
const [environment, dishes, videos] = ALBUM_TABS

/**
 * Newest first, as the date is derived from the position; so is the avatar. Image names are bare
 * and get their path when added.
 */
const COMMENTS: Omit<NewComment, 'createdAt' | 'memberImg'>[] = [
  {
    memberName: '李女士',
    score: 4.96,
    content: '红烧肉入口即化，服务也很周到。',
    images: ['dish-1.jpg', 'shop-2.jpg'],
  },
  { memberName: '王先生', score: 3.94, content: '味道不错，就是周末排队有点久。', images: [] },
  { memberName: '张同学', score: 0, content: '上菜太慢了，等了四十分钟。', images: ['dish-2.jpg'] },
  {
    memberName: '陈阿姨',
    score: 5,
    content: '环境干净，适合家庭聚餐。',
    images: ['shop-1.jpg'],
    reply: '感谢您的认可，欢迎常来！',
  },
  { memberName: '刘先生', score: 4.5, content: '小笼包汤汁很足。', images: ['dish-3.jpg'] },
  {
    memberName: '赵女士',
    score: 4.2,
    content: '性价比高，下次还来。',
    images: [],
    reply: '谢谢支持，期待再次光临。',
  },
  { memberName: '孙先生', score: 3.5, content: '菜量可以再大一点。', images: [] },
  {
    memberName: '周小姐',
    score: 4.8,
    content: '拍照很好看，菜品精致。',
    images: ['dish-1.jpg', 'dish-2.jpg', 'dish-3.jpg'],
  },
  {
    memberName: '吴先生',
    score: 2.9,
    content: '空调有点冷。',
    images: [],
    reply: '已调整温度，感谢您的提醒。',
  },
  { memberName: '郑女士', score: 4.0, content: '服务员很热情。', images: [] },
  {
    memberName: '冯先生',
    score: 5,
    content: '每次来都很满意。',
    images: ['shop-3.jpg'],
    reply: '感谢老朋友的一路支持！',
  },
  { memberName: '何同学', score: 3.96, content: '学生党友好，价格实惠。', images: [] },
  {
    memberName: '许女士',
    score: 4.6,
    content: '时令蔬菜很新鲜。',
    images: ['dish-2.jpg'],
    reply: '食材每天新鲜采购，谢谢夸奖。',
  },
  { memberName: '高先生', score: 1.5, content: '这次的菜偏咸。', images: [] },
]

/**
 * The demo shop's album (pictures in both tabs, the first the main one; a video in each review
 * state, so the shop has the video right) and two pages of customer comments, replied and
 * not. Only what is missing is added.
 */
export function seedContent(ctx: ServiceContext, merchant: MerchantRow): void {
  const { db } = ctx
  copyDemoMedia(ctx.filesRoot, MEDIA)

  const shop = shopOf(db, merchant.id)
  // Without a shop there is nothing to attach the rows to; the files are copied by then.
  if (!shop) return
  const now = ctx.now()
  db.transaction(() => {
    if (albumItems(db, shop.id, environment.type).length === 0)
      addAlbumItems(db, shop.id, environment, ['shop-1.jpg', 'shop-2.jpg', 'shop-3.jpg'].map(demo), now)
    if (albumItems(db, shop.id, dishes.type).length === 0)
      addAlbumItems(db, shop.id, dishes, ['dish-1.jpg', 'dish-2.jpg', 'dish-3.jpg'].map(demo), now)
    if (albumItems(db, shop.id, videos.type).length === 0) {
      setVideoAllowed(db, shop.id, true)
      addAlbumItems(
        db,
        shop.id,
        videos,
        [1, 2, 3].map(() => demo('demo-video.webm')),
        now,
      )
      // The videos are read back because reviewing needs their ids. The first is skipped and so
      // stays unreviewed, the second is approved and the third rejected.
      const [, approved, rejected] = albumItems(db, shop.id, videos.type)
      reviewVideo(db, shop.id, approved.id, true)
      reviewVideo(db, shop.id, rejected.id, false)
    }
    // Each comment is a day older than the one before, less 37 minutes: the first is one day old,
    // the second two days less 37 minutes. The shift varies the time of day. Avatars go round 1,
    // 2, 3.
    if (!hasComments(db, shop.id))
      COMMENTS.forEach((c, i) =>
        addComment(db, shop.id, {
          ...c,
          memberImg: demo(`avatar-${(i % 3) + 1}.jpg`),
          images: c.images.map(demo),
          createdAt: now - (i + 1) * DAY + i * 37 * 60 * 1000,
        }),
      )
  })()
}
