import { reactive } from 'vue'
import type { Query } from '@/core/types'
import type { PageContext } from '@/framework/types'
import { playableVideo, videoStill } from './video'

export function createVideoPlay(ctx: PageContext) {
  const state = reactive({ videoUrl: '', poster: '' })

  function load(query: Query) {
    state.videoUrl = playableVideo(query.videoUrl)
    state.poster = state.videoUrl ? videoStill(state.videoUrl) : ''
  }

  return {
    state,
    load,
    /** Each error the player reports: the screen stays, the merchant leaves with back. */
    failed: () => ctx.helpers.msgError('视频加载失败', 'bottom'),
  }
}
