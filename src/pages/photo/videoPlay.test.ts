/*
 * Runs the playback model against a fake context: each case opens it with a route query, then
 * reads the resulting state or the toasts in the context's log. Unusable addresses must end as an
 * empty screen without a word, while player errors must speak each time.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { routeUrl, splitUrl } from '@/framework/query'
import { Routes } from '@/core/constants'
import { createVideoPlay } from './videoPlay'

/**
 * Written out instead of imported, so a changed suffix in the page's code fails here.
 */
const STILL = '?x-oss-process=video/snapshot,t_0,f_jpg'

function opened(query: Record<string, string>) {
  const ctx = createFakeContext({ query })
  const m = createVideoPlay(ctx)
  m.load(query)
  return { ctx, m }
}

describe('video playback', () => {
  it('plays the address the album encoded, whole with its own query, and its still as poster', () => {
    const address = 'https://files.test/v/1.webm?sign=a&exp=2'
    // Building the route and splitting it again passes on the query a real navigation would carry;
    // the address's own "?" and "&" must survive that trip.
    const { query } = splitUrl(routeUrl(Routes.videoPlay, { videoUrl: address }))
    const { m } = opened(query)
    expect(m.state).toEqual({ videoUrl: address, poster: address + STILL })
  })

  it.each([
    ['no videoUrl', {}],
    ['an empty one', { videoUrl: '' }],
    ['a script address', { videoUrl: encodeURIComponent('javascript:alert(1)') }],
    ['a local path', { videoUrl: encodeURIComponent('/files/v.webm') }],
  ])('%s gives an empty screen and no toast', (_case, query) => {
    const { ctx, m } = opened(query)
    expect(m.state.videoUrl).toBe('')
    expect(ctx.log).toEqual([])
  })

  it('says "视频加载失败" at the bottom once per error the player reports', () => {
    const { ctx, m } = opened({ videoUrl: encodeURIComponent('http://files.test/v.webm') })
    m.failed()
    m.failed()
    expect(ctx.log).toEqual([
      { name: 'msgError', args: ['视频加载失败', 'bottom'] },
      { name: 'msgError', args: ['视频加载失败', 'bottom'] },
    ])
  })
})
