/*
 * Runs startScan against a faked camera, decoder, viewfinder and frame loop, and checks how a scan
 * ends and what it releases. The setup helper starts the scan at once and returns the spies along
 * with read and cancel, which fire the callbacks startScan handed to the fakes. Camera and decoder
 * arrive as promises, so a test flushes before it reads a code: the frame loop starts only after
 * both. The closing test covers the idle rehearsal and needs none of this.
 */
import { describe, expect, it, vi } from 'vitest'
import { CameraError } from './camera'
import type { FrameDecoder } from './decoders'
import { ScanMessage } from './messages'
import { startScan, warmUpScan, type ScanEnv } from './session'

/**
 * Both getters return the same track, so its one stop spy sees the release, and the empty
 * capabilities list no light.
 */
function fakeStream() {
  const track = { stop: vi.fn(), getCapabilities: () => ({}) }
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
  return { stream, track }
}

function setup(
  options: {
    camera?: () => Promise<MediaStream>
    decoder?: () => Promise<FrameDecoder>
    show?: () => Promise<void>
    mounted?: () => void
  } = {},
) {
  const { stream, track } = fakeStream()
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
  const vibrate = vi.fn()
  // Both doc and win are real event targets because startScan listens for visibilitychange on the
  // document and pagehide on the window.
  const win = Object.assign(new EventTarget(), { document: doc, navigator: { vibrate } }) as unknown as Window
  // No-ops until startScan supplies the real callbacks: cancel is set during setup, onText only
  // once the loop starts, so a read before that is silently lost.
  let onText: (text: string) => void = () => {}
  let cancel: () => void = () => {}
  const stopLoop = vi.fn()
  const destroy = vi.fn()
  const toast = vi.fn()
  const env: ScanEnv = {
    win,
    toast,
    openCamera: options.camera ?? (async () => stream),
    loadDecoder: options.decoder ?? (async () => ({ readsVideo: true, decode: async () => null })),
    mountViewfinder(onCancel) {
      options.mounted?.()
      cancel = onCancel
      return {
        video: {} as HTMLVideoElement,
        show: options.show ?? (async () => {}),
        offerTorch: vi.fn(),
        destroy,
      }
    },
    startFrameLoop(_video, _decoder, text) {
      onText = text
      return stopLoop
    },
  }
  const session = startScan(env)
  // A zero timeout runs after the promise steps already queued, so camera and decoder have both
  // settled and the loop is running.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return {
    session,
    track,
    doc,
    vibrate,
    toast,
    stopLoop,
    destroy,
    flush,
    // Wrapped so that the variable is looked up at call time; returning onText itself would hand
    // out the initial no-op.
    read: (text: string) => onText(text),
    cancel: () => cancel(),
  }
}

describe('a scan', () => {
  it('returns the first code once, vibrates and releases the camera', async () => {
    const s = setup()
    await s.flush()
    s.read('V-1')
    // The scan is already settled here, so the callback returns before it vibrates and the second
    // code changes nothing.
    s.read('V-2')
    await expect(s.session.result).resolves.toEqual({ result: 'V-1' })
    expect(s.vibrate).toHaveBeenCalledTimes(1)
    expect(s.track.stop).toHaveBeenCalledTimes(1)
    expect(s.stopLoop).toHaveBeenCalledTimes(1)
    expect(s.destroy).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['"取消"', (s: ReturnType<typeof setup>) => s.cancel()],
    ['close() (the back key)', (s: ReturnType<typeof setup>) => s.session.close()],
    [
      'the client hidden',
      (s: ReturnType<typeof setup>) => {
        // The state changes before the event goes out, since the handler reads visibilityState and
        // ignores the event while it is still visible.
        s.doc.visibilityState = 'hidden'
        s.doc.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ])('ends without a result on %s and releases the camera', async (_name, end) => {
    const s = setup()
    await s.flush()
    end(s)
    await expect(s.session.result).resolves.toBeNull()
    expect(s.track.stop).toHaveBeenCalled()
    expect(s.destroy).toHaveBeenCalled()
    expect(s.toast).not.toHaveBeenCalled()
  })

  // The camera promise never settles, yet the order is complete as soon as setup returns: both
  // calls happen synchronously inside startScan.
  it('asks for the camera before it builds the view', () => {
    const order: string[] = []
    const s = setup({
      camera: () => {
        order.push('camera')
        return new Promise(() => {})
      },
      mounted: () => order.push('view built'),
    })
    expect(order).toEqual(['camera', 'view built'])
    s.session.close()
  })

  it('a camera granted after "取消" is released at once', async () => {
    let grant: (s: MediaStream) => void = () => {}
    const { stream, track } = fakeStream()
    const s = setup({ camera: () => new Promise((r) => (grant = r)) })
    // Cancelling while the stream is still null leaves nothing to stop; run() finds the scan
    // settled once the camera comes and releases that late stream itself.
    s.cancel()
    grant(stream)
    await s.flush()
    await expect(s.session.result).resolves.toBeNull()
    expect(track.stop).toHaveBeenCalled()
  })

  // A CameraError carries its own text to the toast; any other error would show the busy message
  // instead.
  it.each([
    [new CameraError(ScanMessage.denied), ScanMessage.denied],
    [new CameraError(ScanMessage.missing), ScanMessage.missing],
  ])('a camera that cannot open says so and returns nothing', async (error, text) => {
    const s = setup({ camera: () => Promise.reject(error) })
    await expect(s.session.result).resolves.toBeNull()
    expect(s.toast).toHaveBeenCalledWith(text)
    expect(s.destroy).toHaveBeenCalled()
  })

  it('reads frames before the picture is said to play, and ends when it will not play', async () => {
    // Assigned anew each time show is called, so after the second setup's flush it rejects the
    // second scan's picture.
    let refuse: (error: Error) => void = () => {}
    const s = setup({ show: () => new Promise((_, reject) => (refuse = reject)) })
    await s.flush()
    // show is still pending here: run() does not wait for it, so the loop already takes codes.
    s.read('V-1')
    await expect(s.session.result).resolves.toEqual({ result: 'V-1' })

    const stuck = setup({ show: () => new Promise((_, reject) => (refuse = reject)) })
    await stuck.flush()
    refuse(new Error('NotAllowedError'))
    await expect(stuck.session.result).resolves.toBeNull()
    expect(stuck.toast).toHaveBeenCalledWith(ScanMessage.busy)
    expect(stuck.track.stop).toHaveBeenCalled()
    expect(stuck.stopLoop).toHaveBeenCalled()
  })

  it('a decoder that fails to load says so and releases the camera', async () => {
    // The camera still opens in this case, so the stream is held by the time the decoder's failure
    // is handled and finish can release it.
    const s = setup({ decoder: () => Promise.reject(new Error('wasm')) })
    await expect(s.session.result).resolves.toBeNull()
    expect(s.toast).toHaveBeenCalledWith(ScanMessage.loadFailed)
    expect(s.track.stop).toHaveBeenCalled()
  })
})

describe('readying the scanner', () => {
  it('lays the view out only once the page is idle', () => {
    const idle: (() => void)[] = []
    // The fake keeps the task without running it, so one queued entry shows the layout was put off
    // rather than done in the call.
    const win = { requestIdleCallback: (task: () => void) => idle.push(task) } as unknown as Window
    warmUpScan(win)
    expect(idle).toHaveLength(1)
  })
})
