import { ScanMessage } from './messages'

/** The camera could not be opened; the message says why, as the merchant is told. */
export class CameraError extends Error {}

/** The rear camera where the phone has one; the front or only camera otherwise. */
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
}

function messageOf(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return ScanMessage.denied
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return ScanMessage.missing
  return ScanMessage.busy
}

/** Opens the camera; rejects with a CameraError that carries the text to show. */
export async function openCamera(win: Window = window): Promise<MediaStream> {
  const devices = win.navigator.mediaDevices
  if (!devices?.getUserMedia) {
    throw new CameraError(win.isSecureContext === false ? ScanMessage.insecure : ScanMessage.missing)
  }
  try {
    return await devices.getUserMedia(CONSTRAINTS)
  } catch (error) {
    throw new CameraError(messageOf(error))
  }
}

/**
 * Has the browser ready its camera machinery without opening a camera: listing the devices sets
 * up the page's side for good and starts the browser's camera service, which Chromium stops
 * again after about five idle seconds. The first opening then takes a few milliseconds instead
 * of tens. No light comes on and nothing is asked of the merchant; the list itself is not used.
 */
export function warmUpCamera(win: Window = window): void {
  win.navigator.mediaDevices?.enumerateDevices?.().catch(() => undefined)
}

export function releaseCamera(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop())
}

type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean }

/** A switch for the camera's light, or null when the camera has none. */
export function torchOf(stream: MediaStream): ((on: boolean) => Promise<boolean>) | null {
  const [track] = stream.getVideoTracks()
  const capabilities = track?.getCapabilities?.() as
    (MediaTrackCapabilities & { torch?: boolean }) | undefined
  if (!capabilities?.torch) return null
  return async (on) => {
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] })
      return true
    } catch {
      return false
    }
  }
}
