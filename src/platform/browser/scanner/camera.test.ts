/*
 * Checks openCamera and torchOf against plain objects that carry just the members the code reads,
 * so no real device or permission prompt is involved. Failures are compared by the text of the
 * CameraError, since that text is what tells one cause from another.
 */
import { describe, expect, it, vi } from 'vitest'
import { CameraError, openCamera, torchOf } from './camera'
import { ScanMessage } from './messages'

/**
 * Without a getUserMedia the whole mediaDevices object is undefined, which sends openCamera down
 * the branch that looks at isSecureContext.
 */
const winWith = (
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>,
  isSecureContext = true,
) =>
  ({
    isSecureContext,
    navigator: { mediaDevices: getUserMedia ? { getUserMedia } : undefined },
  }) as unknown as Window

describe('opening the camera', () => {
  it('asks for video only, the rear camera as a wish, never as a must', async () => {
    const getUserMedia = vi.fn(async () => ({}) as MediaStream)
    await openCamera(winWith(getUserMedia))
    const [constraints] = getUserMedia.mock.calls[0] as unknown as [MediaStreamConstraints]
    expect(constraints.audio).toBe(false)
    expect((constraints.video as MediaTrackConstraints).facingMode).toEqual({ ideal: 'environment' })
  })

  // The error's name alone decides the text. NotReadableError is not listed in messageOf and gets
  // the busy text as the fallback.
  it.each([
    ['NotAllowedError', ScanMessage.denied],
    ['SecurityError', ScanMessage.denied],
    ['NotFoundError', ScanMessage.missing],
    ['OverconstrainedError', ScanMessage.missing],
    ['NotReadableError', ScanMessage.busy],
  ])('%s is told as "%s"', async (name, message) => {
    const win = winWith(() => Promise.reject(new DOMException('x', name)))
    await expect(openCamera(win)).rejects.toEqual(new CameraError(message))
  })

  // Only a secure context of exactly false blames the connection; otherwise the camera counts as
  // missing.
  it.each([
    [true, ScanMessage.missing],
    [false, ScanMessage.insecure],
  ])('without a camera interface (secure context %s): "%s"', async (secure, message) => {
    await expect(openCamera(winWith(undefined, secure))).rejects.toEqual(new CameraError(message))
  })
})

describe('the light', () => {
  const streamWith = (capabilities: object, applyConstraints = vi.fn(async () => {})) =>
    ({
      getVideoTracks: () => [{ getCapabilities: () => capabilities, applyConstraints }],
    }) as unknown as MediaStream

  it('is offered only where the camera has one', () => {
    expect(torchOf(streamWith({}))).toBeNull()
    expect(torchOf(streamWith({ torch: true }))).toBeTypeOf('function')
  })

  it('answers whether the switch took effect', async () => {
    const apply = vi.fn(async () => {})
    expect(await torchOf(streamWith({ torch: true }, apply))!(true)).toBe(true)
    expect(apply).toHaveBeenCalledWith({ advanced: [{ torch: true }] })
    // Rejects the next call only: the switch must turn that into false, not let the rejection
    // through.
    apply.mockRejectedValueOnce(new Error('busy'))
    expect(await torchOf(streamWith({ torch: true }, apply))!(false)).toBe(false)
  })
})
