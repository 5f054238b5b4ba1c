// Redraws picked pictures off the page's thread, one request at a time.
import { offscreenSurface, redraw, type ReductionAnswer, type ReductionRequest } from './reduction'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReductionRequest>) => void) | null
  postMessage(answer: ReductionAnswer): void
}

scope.onmessage = ({ data: { id, file, plan } }) => {
  redraw(file, plan, offscreenSurface).then(
    (blob) => scope.postMessage({ id, blob }),
    (error: unknown) => scope.postMessage({ id, failed: String(error) }),
  )
}
