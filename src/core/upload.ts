import type { Toaster } from '@/platform/types'
import type { ClientSettings } from './config'
import type { FileUpload, ServiceReply } from './types'
import { appConfig } from './config'
import { NETWORK_ERROR_TEXT } from './constants'
import { UPLOAD_PATH } from './endpoints'
import { parseReply } from './reply'
import { textList } from './records/decode'

export interface FileUploadDeps {
  settings: Pick<ClientSettings, 'Path'>
  toaster: Toaster
  /** A new request for one upload: `fetch` reports no upload progress, XMLHttpRequest does. */
  createRequest: () => XMLHttpRequest
}

export const UPLOADING_TEXT = '上传中...'
/** An upload quicker than this shows no figure: it would only flicker. */
const PROGRESS_AFTER_MS = 1000
const DELAY_MS = 500
const NOTICE_MS = 3000

/**
 * Posts `form` and resolves with the reply once it has come whole. The request is abandoned
 * when nothing has moved for `idleMs` (no byte sent up, no reply): a long upload on a slow line
 * that keeps moving is left to finish. Rejects only when no reply arrived.
 */
function postForm(
  request: XMLHttpRequest,
  url: string,
  form: FormData,
  idleMs: number,
  onProgress: (sent: number) => void,
): Promise<ServiceReply> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const watch = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        request.abort()
        reject(new Error('upload stalled'))
      }, idleMs)
    }
    request.upload.onprogress = (event) => {
      watch()
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total)
    }
    request.onload = () => {
      clearTimeout(timer)
      resolve(parseReply(request.responseText))
    }
    request.onerror = () => {
      clearTimeout(timer)
      reject(new Error('upload failed'))
    }
    request.open('POST', url)
    // No Content-Type of our own: the request writes it with the multipart boundary.
    request.send(form)
    watch()
  })
}

/** The loading indicator's text: the share sent, once the upload has run for a while. */
function progressText(toaster: Toaster) {
  let share = 0
  let shown: number | null = null
  const show = () => {
    const percent = Math.floor(share * 100)
    if (percent === shown) return
    shown = percent
    toaster.showLoading(`${UPLOADING_TEXT} ${percent}%`, false)
  }
  const timer = setTimeout(show, PROGRESS_AFTER_MS)
  return {
    update(sent: number) {
      share = sent
      if (shown !== null) show()
    },
    stop: () => clearTimeout(timer),
  }
}

/**
 * Sends picked files to the upload endpoint in one multipart request, unsigned and outside the
 * request channel, with the share sent on the loading indicator while it runs longer than a
 * second. The callback hears every reply; a request that gets none ends in a toast, leaves the
 * screen where it is and tells only `onNoReply`, when the caller gave one.
 */
export function createFileUpload({ settings, toaster, createRequest }: FileUploadDeps): FileUpload {
  return (files, type, callback, onNoReply) => {
    toaster.showLoading(UPLOADING_TEXT, false)
    const form = new FormData()
    for (const { name, file } of files) form.append(name, file, file instanceof File ? file.name : name)
    const url = `${settings.Path}${UPLOAD_PATH}?type=${type}&length=${files.length}`
    const progress = progressText(toaster)
    void postForm(createRequest(), url, form, appConfig.transferTimeoutMs, progress.update).then(
      (reply) => {
        progress.stop()
        toaster.hideLoading()
        // The service lists the stored addresses in `data`; callers check the code before reading it.
        const { data, ...rest } = reply
        callback(data === undefined ? rest : { ...rest, data: textList(data) })
      },
      () => {
        progress.stop()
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
