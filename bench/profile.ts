// Where a page's main thread spent a stretch of a start, from a Chromium trace: JavaScript parsed
// and compiled, scripts run as they load (the page's own and the entry's modules), the later
// script that builds and fills the screen (mount), style, layout and paint (draw), other work,
// and the time it waited (for the network).
/** The trace categories the split reads. */
export const PROFILE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
]

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { url?: string; requestId?: string } }
}

const PARTS = ['parse/compile', 'run', 'mount', 'draw', 'other'] as const
type Part = (typeof PARTS)[number]

const COMPILE =
  /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.produceModuleCache|v8\.produceCache|CacheScript)$/
const EVALUATE = /^(v8\.evaluateModule|EvaluateScript)$/
const SCRIPT =
  /^(FunctionCall|TimerFire|v8\.run|V8\.Execute|v8\.callFunction|RunMicrotasks|EventDispatch|FireAnimationFrame|FireIdleCallback|XHRReadyStateChange)$/
const DRAW =
  /^(UpdateLayoutTree|RecalculateStyles|Layout|PrePaint|Paint|PaintImage|Layerize|Commit|UpdateLayer|UpdateLayerTree|CompositeLayers|ParseAuthorStyleSheet|Decode Image|ImageDecodeTask|HitTest|IntersectionObserverController::computeIntersections)$/

const partOf = (name: string, insideEvaluation: boolean): Part | null => {
  if (COMPILE.test(name)) return 'parse/compile'
  if (EVALUATE.test(name)) return 'run'
  if (SCRIPT.test(name)) return insideEvaluation ? 'run' : 'mount'
  if (DRAW.test(name)) return 'draw'
  return null
}

export interface Split {
  ms: number
  parts: Record<Part | 'waiting', number>
  text: string
}

/**
 * The main thread's time from the page's arrival (its parsing starts) to the user-timing mark
 * `until`, each moment counted once, by the innermost event that covers it.
 */
export function splitMainThread(trace: Buffer, until: string): Split {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const mark = events.find((e) => e.name === until && e.ph !== 'M')
  if (!mark) throw new Error(`no mark ${until} in the trace`)
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid)
  const from = (main.find((e) => e.name === 'ParseHTML') ?? main.find((e) => e.name === 'RunTask')!).ts
  const to = mark.ts

  const parts = Object.fromEntries([...PARTS, 'waiting'].map((p) => [p, 0])) as Split['parts']
  // Complete events as intervals, outer ones first: an inner event takes its time from the outer.
  const spans = main
    .filter((e) => e.ph === 'X' && e.dur && e.ts < to && e.ts + e.dur > from)
    .map((e) => ({ name: e.name, start: Math.max(e.ts, from), end: Math.min(e.ts + e.dur!, to) }))
    .sort((a, b) => a.start - b.start || b.end - a.end)
  const stack: { end: number; part: Part; evaluation: boolean }[] = []
  let at = from
  const spend = (until: number) => {
    if (until <= at) return
    parts[stack.at(-1)?.part ?? 'waiting'] += until - at
    at = until
  }
  const unwindTo = (time: number) => {
    while (stack.length && stack.at(-1)!.end <= time) {
      spend(stack.at(-1)!.end)
      stack.pop()
    }
  }
  for (const span of spans) {
    unwindTo(span.start)
    spend(span.start)
    const outer = stack.at(-1)
    const evaluation = (outer?.evaluation ?? false) || EVALUATE.test(span.name)
    stack.push({ end: span.end, part: partOf(span.name, evaluation) ?? outer?.part ?? 'other', evaluation })
  }
  unwindTo(to)
  spend(to)

  const ms = (to - from) / 1000
  for (const p of Object.keys(parts) as (keyof Split['parts'])[]) parts[p] = Math.round(parts[p] / 1000)
  const text = [...PARTS, 'waiting' as const].map((p) => `${p} ${parts[p]} ms`).join(', ')
  return { ms: Math.round(ms), parts, text }
}
