import type { FastifyInstance } from 'fastify'
import { UPLOAD_PATH } from '../../src/core/endpoints.ts'
import type { ServiceContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { MAX_FILES, removeStored, storeUpload } from '../files.ts'
import { originOf, route } from '../http.ts'
import { numberOf, queryOf } from '../readers.ts'

/** Upload types the client sends; 4 is the album's video tab, 0 an album tab of no known type. */
const UPLOAD_TYPES = [0, 1, 2, 3, 4, 5, 6, 7, 8]
const VIDEO_TYPE = 4

export function registerUploadRoutes(app: FastifyInstance, ctx: ServiceContext) {
  route(app, 'POST', UPLOAD_PATH, 'open', async (req) => {
    const query = queryOf(req)
    const type = numberOf(query, 'type', { message: '上传类型不正确' })
    const length = numberOf(query, 'length', { integer: true, min: 1, message: '请选择要上传的文件' })
    if (!UPLOAD_TYPES.includes(type)) refuse('上传类型不正确')
    if (length > MAX_FILES) refuse(`一次最多上传${MAX_FILES}个文件`)
    if (!req.isMultipart()) refuse('请以multipart/form-data方式上传文件')
    const stored: string[] = []
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        stored.push(await storeUpload(ctx.filesRoot, part.file, type === VIDEO_TYPE, new Date(ctx.now())))
      }
      if (stored.length !== length) refuse('上传文件数量与length不一致')
    } catch (err) {
      removeStored(ctx.filesRoot, stored)
      throw err
    }
    const origin = originOf(req)
    return ok(
      stored.map((relative) => `${origin}/files/${relative}`),
      '上传成功',
    )
  })
}
