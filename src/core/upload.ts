import type { Toaster } from '@/platform/types'
import type { ClientSettings } from './config'
import type { FileUpload } from './types'
import { appConfig } from './config'
import { NETWORK_ERROR_TEXT } from './constants'
import { UPLOAD_PATH } from './endpoints'
import { fetchReply } from './reply'
import { textList } from './records/decode'

export interface FileUploadDeps {
  settings: Pick<ClientSettings, 'Path'>
  toaster: Toaster
  fetch: typeof globalThis.fetch
}

const UPLOADING_TEXT = '上传中...'
const DELAY_MS = 500
const NOTICE_MS = 3000

/**
 * Sends picked files to the upload endpoint in one multipart request, unsigned and outside the
 * request channel. The callback hears every reply; a request that gets none ends in a toast,
 * leaves the screen where it is and tells only `onNoReply`, when the caller gave one.
 */
export function createFileUpload({ settings, toaster, fetch }: FileUploadDeps): FileUpload {
  return (files, type, callback, onNoReply) => {
    toaster.showLoading(UPLOADING_TEXT, false)
    const form = new FormData()
    for (const { name, file } of files) form.append(name, file, file instanceof File ? file.name : name)
    const url = `${settings.Path}${UPLOAD_PATH}?type=${type}&length=${files.length}`
    // No Content-Type of our own: fetch writes it with the multipart boundary.
    void fetchReply(fetch, url, { method: 'POST', body: form }, appConfig.transferTimeoutMs).then(
      (reply) => {
        toaster.hideLoading()
        // The service lists the stored addresses in `data`; callers check the code before reading it.
        const { data, ...rest } = reply
        callback(data === undefined ? rest : { ...rest, data: textList(data) })
      },
      () => {
        toaster.hideLoading()
        onNoReply?.()
        setTimeout(
          () => toaster.plain({ title: NETWORK_ERROR_TEXT, position: 'bottom', duration: NOTICE_MS }),
          DELAY_MS,
        )
      },
    )
  }
}
