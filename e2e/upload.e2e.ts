// One real batch upload, and the picture reducer on real pictures: the client's own code runs in
// Chromium at the service's origin (through the harness in support/upload-harness).
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { projectRoot } from '../server/settings.ts'
import { test } from './support/fixtures.ts'
import { openUploadHarness } from './support/upload-harness/serve.ts'
import type { HarnessFile, HarnessResult, ReducedPicture } from './support/upload-harness/main.ts'
import { CAMERA_PHOTO, makePicture, SCREENSHOT, withOrientation } from './support/photos.ts'

/**
 * Two journeys share one path: pictures become base64 `HarnessFile` entries in Node, cross into
 * the harness page, and the page's global `runUpload` or `runReduce` turns them back into `File`
 * objects and reports plain data to assert on. Opening the harness comes first, since it waits
 * until those globals exist.
 */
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
  // Listening starts before the upload, or its request would be missed. The harness's own
  // addresses contain `/upload-`, not `/upload/`, so they don't match.
  page.on('request', (r) => r.url().includes('/upload/') && requests.push(r.url()))

  // The function runs in the page and can't close over Node variables, so the files and the type
  // travel as its argument.
  const result = await page.evaluate(
    ([files, type]) =>
      (globalThis as unknown as { runUpload: (f: unknown, t: number) => Promise<HarnessResult> }).runUpload(
        files,
        type,
      ),
    [files, 8] as const,
  )

  assert.equal(result.reply.code, 200)
  // Two files must make a single request, with `length=2` counting them.
  assert.deepEqual(requests, [`${service.url}/upload/batchUpload?type=8&length=2`])
  // The harness copies its toasts when the reply arrives, so `hide` appears here only if the
  // loading toast is hidden before the callback runs.
  assert.deepEqual(result.toasts, ['loading:上传中...:false', 'hide'])
  const stored = result.reply.data ?? []
  assert.equal(stored.length, 2)
  for (const [i, address] of stored.entries()) {
    const reply = await fetch(address)
    assert.equal(reply.status, 200)
    // Comparing by index also checks that the addresses come back in the order the files were
    // sent.
    assert.deepEqual(Buffer.from(await reply.arrayBuffer()), sent[i], `stored file ${i} is the one sent`)
  }
})

/** Two 1×1 frames, a tenth of a second each, looping. */
const ANIMATED_GIF = Buffer.from(
  'R0lGODlhAQABAIAAAP///wAAACH/C05FVFNDQVBFMi4wAwEAAAAh+QQACgAAACwAAAAAAQABAAACAkQBACH5BAAKAAAALAAAAAABAAEAAAICRAEAOw==',
  'base64',
)

test('the reducer: photos within 1920 px, documents 2560 px, turned upright; small, animated and undecodable pictures as they are', async ({
  service,
  phone,
}) => {
  const { page } = await phone()
  await openUploadHarness(page, service.url)
  const camera = await makePicture(page, CAMERA_PHOTO)
  // The pixels stay 3000×1500 with red on the left; only the EXIF tag asks for the turn.
  const turned = withOrientation(
    await makePicture(page, { width: 3000, height: 1500, type: 'image/jpeg', noise: 36, halves: true }),
    6,
  )
  const screenshot = await makePicture(page, SCREENSHOT)
  const small = await makePicture(page, { width: 800, height: 600, type: 'image/jpeg', noise: 4 })
  // Order matters: the first three are expected to be reduced, the last three returned untouched,
  // and the checks below index into this list. The last entry is plain text under a JPEG name, so
  // it can't be decoded.
  const pictures: [string, string, Buffer][] = [
    ['IMG_1.jpg', 'image/jpeg', camera],
    ['IMG_2.JPG', 'image/jpeg', turned],
    ['Screenshot.png', 'image/png', screenshot],
    ['small.jpg', 'image/jpeg', small],
    ['moving.gif', 'image/gif', ANIMATED_GIF],
    ['menu.jpg', 'image/jpeg', Buffer.from('今日菜单')],
  ]
  const files: HarnessFile[] = pictures.map(([fileName, mime, bytes], i) => ({
    name: `file${i}`,
    fileName,
    mime,
    base64: bytes.toString('base64'),
  }))
  const reduce = (list: HarnessFile[], purpose: string) =>
    page.evaluate(
      ([list, purpose]) =>
        (
          globalThis as unknown as { runReduce: (f: unknown, p: string) => Promise<ReducedPicture[]> }
        ).runReduce(list, purpose),
      [list, purpose] as const,
    )
  const photos = await reduce(files, 'photo')
  const [documentPhoto] = await reduce(files.slice(0, 1), 'document')

  // Grain moves a channel by at most 18, so red stays near 230 and blue near 20; the wide limits
  // leave room for JPEG loss. A picture that didn't draw counts as neither colour.
  const red = (rgb: number[] | undefined) => !!rgb && rgb[0] > 150 && rgb[2] < 100
  const blue = (rgb: number[] | undefined) => !!rgb && rgb[2] > 150 && rgb[0] < 100
  // The longer side becomes 1920: 4000×3000 scales by 0.48 to 1920×1440, the turned 1500×3000 by
  // 0.64 to 960×1920, and 1170×2532 gives 887.2, rounded to 887. Names take a lowercase `.jpg`
  // ending, even from PNG.
  const expected: [string, number, number][] = [
    ['IMG_1.jpg', 1920, 1440],
    ['IMG_2.jpg', 960, 1920],
    ['Screenshot.jpg', 887, 1920],
  ]
  for (const [i, [name, width, height]] of expected.entries()) {
    const got = photos[i]
    assert.deepEqual(
      [got.name, got.type, got.unchanged, got.drawn?.width, got.drawn?.height],
      [name, 'image/jpeg', false, width, height],
      `picture ${i}`,
    )
    assert.ok(got.size < pictures[i][2].length, `picture ${i} is smaller: ${got.size} bytes`)
  }
  // A clockwise quarter turn carries the left edge to the top, so red belongs above blue.
  assert.ok(red(photos[1].drawn?.top) && blue(photos[1].drawn?.bottom), 'the turned photo stands upright')
  assert.ok(photos[0].size < 1_000_000, `the camera photo went as ${photos[0].size} bytes`)
  // `slice(3)` restarts the index at 0, hence `i + 3` to reach the matching source.
  for (const [i, got] of photos.slice(3).entries())
    assert.deepEqual(
      [got.name, got.type, got.size, got.unchanged],
      [pictures[i + 3][0], pictures[i + 3][1], pictures[i + 3][2].length, true],
      `picture ${i + 3} goes as it is`,
    )
  assert.deepEqual([documentPhoto.drawn?.width, documentPhoto.drawn?.height], [2560, 1920])
})
