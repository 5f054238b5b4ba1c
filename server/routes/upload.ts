import type { FastifyInstance } from 'fastify'
import { UPLOAD_PATH } from '../../src/core/endpoints.ts'
import type { ServiceContext } from '../context.ts'
import { ok, refuse, Refusal, ReplyCode } from '../envelope.ts'
import { MAX_FILES, removeStored, storeUpload } from '../files.ts'
import { originOf, route } from '../http.ts'
import { numberOf, queryOf } from '../readers.ts'
import { createUploadBudget, uploadAllowance } from '../uploadBudget.ts'
import { createUploadSpace, createUploadSweeper } from '../uploadSpace.ts'

/** Upload types the client sends; 4 is the album's video tab, 0 an album tab of no known type. */
const UPLOAD_TYPES = [0, 1, 2, 3, 4, 5, 6, 7, 8]
const VIDEO_TYPE = 4

const HOUR_MS = 3_600_000
const MB = 1024 * 1024

/**
 * The form parser's own complaints (a form cut off, a boundary missing) carry no code, unlike
 * the limits it counts (`FST_…`), the refusals of this service and the failures of the disk.
 */
const malformedForm = (err: unknown) =>
  err instanceof Error && !(err instanceof Refusal) && (err as NodeJS.ErrnoException).code === undefined

export function registerUploadRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { settings } = ctx
  const space = createUploadSpace(ctx.filesRoot, settings.uploadQuotaMb * MB)
  const budget = createUploadBudget(settings.uploadMbPerHour * MB)
  const sweeper = createUploadSweeper({
    db: ctx.db,
    root: ctx.filesRoot,
    space,
    maxAgeMs: settings.unreferencedUploadHours * HOUR_MS,
    now: ctx.now,
    onError: (err) => app.log.error({ err }, 'sweep of unreferenced uploads failed'),
  })
  void sweeper.sweep()
  const hourly = setInterval(() => void sweeper.sweep(), HOUR_MS).unref()
  app.addHook('onClose', async () => {
    clearInterval(hourly)
    await sweeper.close()
  })

  route(app, 'POST', UPLOAD_PATH, 'open', async (req) => {
    const query = queryOf(req)
    const type = numberOf(query, 'type', { message: '上传类型不正确' })
    const length = numberOf(query, 'length', { integer: true, min: 1, message: '请选择要上传的文件' })
    if (!UPLOAD_TYPES.includes(type)) refuse('上传类型不正确')
    if (length > MAX_FILES) refuse(`一次最多上传${MAX_FILES}个文件`)
    if (!req.isMultipart()) refuse('请以multipart/form-data方式上传文件')
    const allowance = uploadAllowance(space, budget, req.ip, ctx.now)
    const stored: string[] = []
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        stored.push(
          await storeUpload(ctx.filesRoot, allowance, part.file, type === VIDEO_TYPE, new Date(ctx.now())),
        )
      }
      if (stored.length !== length) refuse('上传文件数量与length不一致')
    } catch (err) {
      removeStored(ctx.filesRoot, allowance, stored)
      throw malformedForm(err) ? new Refusal(ReplyCode.REFUSED, '上传内容格式不正确') : err
    } finally {
      sweeper.sweepIfShort()
    }
    const origin = originOf(req)
    return ok(
      stored.map((relative) => `${origin}/files/${relative}`),
      '上传成功',
    )
  })
}
