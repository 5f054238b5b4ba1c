import { decodeQueryValue, isWebAddress } from '@/framework/query'

/** The file store's first frame of a video, as a JPEG picture. */
export const SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_0,f_jpg'

export const videoStill = (videoUrl: string) => videoUrl + SNAPSHOT_SUFFIX

/**
 * The video address the album put into the playback route, percent-encoded (so that an address
 * with a query of its own arrives whole), decoded once. Only web addresses play: anything else
 * gives "" and the screen stays empty.
 */
export function playableVideo(raw: string | undefined): string {
  const url = decodeQueryValue(raw ?? '').trim()
  return isWebAddress(url) ? url : ''
}
