// One real batch upload: the client's own upload code runs in Chromium at the service's origin
// (through the harness in support/upload-harness) and sends real pictures to the local service.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { projectRoot } from '../server/settings.ts'
import { test } from './support/fixtures.ts'
import { openUploadHarness } from './support/upload-harness/serve.ts'
import type { HarnessFile, HarnessResult } from './support/upload-harness/main.ts'

const picture = (name: string) => readFileSync(join(projectRoot, 'public', 'static', name))

test('fileUpload sends file0, file1 to the service and gets their stored addresses back', async ({
  service,
  phone,
}) => {
  const { page } = await phone()
  await openUploadHarness(page, service.url)
  const sent = [picture('perchImg.png'), picture('errorImg.png')]
  const files: HarnessFile[] = sent.map((bytes, i) => ({
    name: `file${i}`,
    fileName: `picked-${i}.png`,
    mime: 'image/png',
    base64: bytes.toString('base64'),
  }))
  const requests: string[] = []
  page.on('request', (r) => r.url().includes('/upload/') && requests.push(r.url()))

  const result = await page.evaluate(
    ([files, type]) =>
      (globalThis as unknown as { runUpload: (f: unknown, t: number) => Promise<HarnessResult> }).runUpload(
        files,
        type,
      ),
    [files, 8] as const,
  )

  assert.equal(result.reply.code, 200)
  assert.deepEqual(requests, [`${service.url}/upload/batchUpload?type=8&length=2`])
  assert.deepEqual(result.toasts, ['loading:上传中...:false', 'hide'])
  const stored = result.reply.data ?? []
  assert.equal(stored.length, 2)
  for (const [i, address] of stored.entries()) {
    const reply = await fetch(address)
    assert.equal(reply.status, 200)
    assert.deepEqual(Buffer.from(await reply.arrayBuffer()), sent[i], `stored file ${i} is the one sent`)
  }
})
