// Runs the client's own batch upload in the browser, for the upload journey. Built and served
// by e2e/support/upload-harness/serve.ts during the test only; nothing here ships with the client.
import { createFileUpload } from '@/core/upload'
import type { ServiceReply } from '@/core/types'

export interface HarnessFile {
  name: string
  fileName: string
  mime: string
  base64: string
}

export interface HarnessResult {
  reply: ServiceReply<string[]>
  toasts: string[]
}

const toasts: string[] = []
const upload = createFileUpload({
  settings: { Path: location.origin },
  toaster: {
    typed: (o) => void toasts.push(`typed:${o.title}`),
    plain: (o) => void toasts.push(`plain:${o.title}`),
    showLoading: (title, blocking) => void toasts.push(`loading:${title}:${blocking}`),
    hideLoading: () => void toasts.push('hide'),
  },
  createRequest: () => new XMLHttpRequest(),
})

const bytes = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))

function runUpload(files: HarnessFile[], type: number): Promise<HarnessResult> {
  const picked = files.map((f) => ({
    name: f.name,
    file: new File([bytes(f.base64)], f.fileName, { type: f.mime }),
  }))
  return new Promise((resolve) => upload(picked, type, (reply) => resolve({ reply, toasts: [...toasts] })))
}

Object.assign(globalThis, { runUpload })
