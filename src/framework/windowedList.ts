import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { afterPaint } from './afterPaint'

/**
 * The part of a long list that is in the document: entries `from` up to (not including) `to`,
 * and the room the rows before and after them would take (px), kept as padding so the list
 * has its whole height and every entry is reached by scrolling.
 */
export interface ListWindow {
  from: number
  to: number
  before: number
  after: number
}

export interface WindowInput {
  count: number
  columns: number
  /** A row's height with the gap below it (px). */
  pitch: number
  /** Top of the visible area, counted from the list's top: negative while the list starts below it. */
  viewTop: number
  viewHeight: number
  /** Rows kept in the document beyond each edge of the visible area. */
  marginRows: number
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n))

/**
 * The rows in view and `marginRows` more on each side. A list still below the visible area keeps
 * its first rows, one scrolled past keeps its last, so there is always something to scroll to.
 */
export function windowOf({
  count,
  columns,
  pitch,
  viewTop,
  viewHeight,
  marginRows,
}: WindowInput): ListWindow {
  const rows = Math.ceil(count / columns)
  const rowPitch = Math.max(1, pitch)
  const firstInView = Math.floor(Math.max(0, viewTop) / rowPitch)
  const endInView = Math.ceil(Math.max(0, viewTop + viewHeight) / rowPitch)
  const fromRow = Math.min(clamp(firstInView - marginRows, 0, rows), Math.max(0, rows - marginRows))
  const toRow = clamp(Math.max(endInView, 1) + marginRows, fromRow, rows)
  return {
    from: fromRow * columns,
    to: Math.min(count, toRow * columns),
    before: fromRow * rowPitch,
    after: (rows - toRow) * rowPitch,
  }
}

export interface WindowedListOptions {
  columns: number
  /** The gap between rows (px). */
  gap: number
  /** A row's height (px) until the drawn rows are measured. */
  rowHeight: number
  marginRows: number
}

/** The steps of a new window's drawing: the share of the view drawn, and whether with the margins. */
const NEW_WINDOW_STEPS = [
  { viewShare: 0.5, margins: false },
  { viewShare: 1, margins: false },
  { viewShare: 1, margins: true },
] as const

/**
 * The window of the list drawn in `root`, following the screen's scrolling and size. A row's
 * height is the mean of the drawn rows (a long name may take two lines); the visible area is the
 * phone's viewport. Until the first frame after mount the list is taken to start at the top of
 * the view, so mounting never waits for a layout. A window drawn anew (the first, and after a
 * jump to rows none of which are drawn) comes in steps, each once the one before is painted: the
 * upper half of the view, the whole view, then the margins. A whole window drawn in one task is
 * too long for a slow phone.
 */
export function useWindowedList(
  root: Readonly<Ref<HTMLElement | null>>,
  count: () => number,
  options: WindowedListOptions,
): ComputedRef<ListWindow> {
  const pitch = shallowRef(options.rowHeight + options.gap)
  // The screen's height stands in for the view's until the first frame: reading the view's would force a layout.
  const view = shallowRef({ top: 0, height: screen.height })
  /** What a new window has drawn so far; the steps follow `NEW_WINDOW_STEPS`, the last is the whole window. */
  const step = shallowRef(0)
  let frame = 0
  let cancelStep = () => {}

  const windowAt = (top: number, height: number, marginRows: number) =>
    windowOf({
      count: count(),
      columns: options.columns,
      pitch: pitch.value,
      viewTop: top,
      viewHeight: height,
      marginRows,
    })
  const shown = computed(() => {
    const { viewShare, margins } = NEW_WINDOW_STEPS[step.value]
    return windowAt(view.value.top, view.value.height * viewShare, margins ? options.marginRows : 0)
  })

  const nextStep = () => {
    step.value += 1
    if (step.value < NEW_WINDOW_STEPS.length - 1) cancelStep = afterPaint(nextStep)
  }
  const moveView = (top: number, height: number) => {
    const inView = windowAt(top, height, 0)
    const now = shown.value
    if (inView.from >= now.to || inView.to <= now.from) {
      cancelStep()
      step.value = 0
      cancelStep = afterPaint(nextStep)
    }
    view.value = { top, height }
  }

  const measure = () => {
    frame = 0
    const list = root.value
    if (!list) return
    const box = list.getBoundingClientRect()
    // A list not laid out (inside something not displayed) keeps its window until it is again.
    if (box.width === 0) return
    const first = list.firstElementChild
    const last = list.lastElementChild
    if (first && last) {
      const rows = Math.ceil(list.childElementCount / options.columns)
      const drawn = last.getBoundingClientRect().bottom - first.getBoundingClientRect().top + options.gap
      if (drawn > options.gap) pitch.value = drawn / rows
    }
    const height = window.innerHeight
    if (view.value.top !== -box.top || view.value.height !== height) moveView(-box.top, height)
  }
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(measure)
  }

  onMounted(() => {
    // Scrolling of any ancestor moves the list: scroll events do not bubble, they are caught on the way down.
    window.addEventListener('scroll', schedule, { capture: true, passive: true })
    window.addEventListener('resize', schedule, { passive: true })
    schedule()
    cancelStep = afterPaint(nextStep)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', schedule, { capture: true })
    window.removeEventListener('resize', schedule)
    cancelAnimationFrame(frame)
    cancelStep()
  })
  // A list of another length may move what follows it; the new rows are measured at the next frame.
  watch(count, schedule)

  return shown
}
