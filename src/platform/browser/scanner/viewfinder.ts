import './viewfinder.css'

export interface Viewfinder {
  video: HTMLVideoElement
  /** Shows the camera picture; resolves when it plays. */
  show(stream: MediaStream): Promise<void>
  /** Offers the camera's light; the switch answers whether it took effect. */
  offerTorch(toggle: (on: boolean) => Promise<boolean>): void
  destroy(): void
}

const HINT = '将二维码或条码放入框内，即可自动扫描'
const OPENING = '正在打开相机…'
const TORCH_ON = '打开手电筒'
const TORCH_OFF = '关闭手电筒'

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text = '') {
  const el = doc.createElement(tag)
  el.className = className
  el.textContent = text
  return el
}

/**
 * While the camera view is up, the screens under it can be neither reached by a screen reader nor
 * focused: they are made inert, and given back as they were when the view goes.
 */
function coverRest(doc: Document) {
  const others = [...doc.body.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
  )
  for (const el of others) {
    el.inert = true
    el.setAttribute('aria-hidden', 'true')
  }
  return {
    restore() {
      for (const el of others) {
        el.inert = false
        el.removeAttribute('aria-hidden')
      }
    },
  }
}

/** The viewfinder's elements, not yet in the page. */
function buildViewfinder(onCancel: () => void, doc: Document) {
  const root = element(doc, 'div', 'vf')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')
  root.setAttribute('aria-modal', 'true')
  const video = element(doc, 'video', 'vf-video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('aria-hidden', 'true')
  const frame = element(doc, 'div', 'vf-frame')
  frame.append(element(doc, 'div', 'vf-line'))
  const hint = element(doc, 'p', 'vf-hint', OPENING)
  const torch = element(doc, 'button', 'vf-torch', TORCH_ON)
  torch.type = 'button'
  torch.hidden = true
  const cancel = element(doc, 'button', 'vf-cancel', '取消')
  cancel.type = 'button'
  cancel.addEventListener('click', onCancel)
  const bar = element(doc, 'div', 'vf-bar')
  bar.append(torch, cancel)
  root.append(video, frame, hint, bar)
  return { root, video, hint, torch }
}

/** What the view shows once the camera picture plays. */
function showLive(root: HTMLElement, hint: HTMLElement) {
  hint.textContent = HINT
  root.classList.add('vf-live')
}

/**
 * Lays the viewfinder out once, opening and live, and takes it away in the same task, so it is
 * never painted nor announced: the first scan then finds the browser's styles for a video and
 * the view's own rules parsed and the hint's characters shaped.
 */
export function rehearseViewfinder(doc: Document = document): void {
  const { root, hint } = buildViewfinder(() => {}, doc)
  root.inert = true
  doc.body.append(root)
  root.getBoundingClientRect()
  showLive(root, hint)
  root.getBoundingClientRect()
  root.remove()
}

/** The full-screen camera view with its frame, hint, light switch and "取消". */
export function mountViewfinder(onCancel: () => void, doc: Document = document): Viewfinder {
  const { root, video, hint, torch } = buildViewfinder(onCancel, doc)
  const covered = coverRest(doc)
  doc.body.append(root)

  return {
    video,
    async show(stream) {
      video.srcObject = stream
      await video.play()
      showLive(root, hint)
    },
    offerTorch(toggle) {
      let on = false
      torch.hidden = false
      torch.addEventListener('click', async () => {
        if (await toggle(!on)) on = !on
        torch.textContent = on ? TORCH_OFF : TORCH_ON
        torch.setAttribute('aria-pressed', String(on))
      })
    },
    destroy() {
      video.pause()
      video.srcObject = null
      root.remove()
      covered.restore()
    },
  }
}
