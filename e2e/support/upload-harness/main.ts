// Runs the client's own batch upload and picture reducer in the browser, for the upload journeys. Built and served
// by e2e/support/upload-harness/serve.ts during the test only; nothing here ships with the client.
import { createFileUpload } from '@/core/upload'
import type { ServiceReply } from '@/core/types'
import { createImageReducer } from '@/platform/browser/reducer'
import type { PicturePurpose } from '@/platform/types'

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

/** What the reducer made of a picture: the file, and how it draws (null when it does not). */
export interface ReducedPicture {
  name: string
  type: string
  size: number
  /** The very file handed in. */
  unchanged: boolean
  drawn: { width: number; height: number; top: number[]; bottom: number[] } | null
}

/** The colour at the middle of the top and bottom rows. */
async function drawn(file: Blob): Promise<ReducedPicture['drawn']> {
  const bitmap = await createImageBitmap(file).catch(() => null)
  if (!bitmap) return null
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const context = canvas.getContext('2d')!
  context.drawImage(bitmap, 0, 0)
  const pixel = (y: number) => [...context.getImageData(bitmap.width >> 1, y, 1, 1).data.subarray(0, 3)]
  const result = {
    width: bitmap.width,
    height: bitmap.height,
    top: pixel(4),
    bottom: pixel(bitmap.height - 5),
  }
  bitmap.close()
  return result
}

const reduce = createImageReducer()

async function runReduce(files: HarnessFile[], purpose: PicturePurpose): Promise<ReducedPicture[]> {
  const picked = files.map((f) => new File([bytes(f.base64)], f.fileName, { type: f.mime }))
  const reduced = await reduce(picked, purpose)
  return Promise.all(
    reduced.map(async (file, i) => ({
      name: file.name,
      type: file.type,
      size: file.size,
      unchanged: file === picked[i],
      drawn: await drawn(file),
    })),
  )
}

Object.assign(globalThis, { runUpload, runReduce })
