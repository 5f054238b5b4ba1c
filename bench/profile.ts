// Where a page's main thread spent a stretch of a start, from a Chromium trace: the page's commit
// (its document and script context made), the HTML parsed, JavaScript parsed and compiled, scripts
// run as they load (the page's own and the entry's modules), the later script that builds and
// fills the screen (mount), style, layout and paint (draw), the fonts looked up for them (on
// Linux, calls to the browser's font service), other work, and the time it waited (for the network).
/** The trace categories a long task's split reads. */
export const PROFILE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
]
/**
 * Those a start's split reads: with the page's commit and the font lookups. Tracing the lookups
 * slows every layout that makes them, so a long task's split goes without.
 */
export const START_CATEGORIES = [...PROFILE_CATEGORIES, 'loading', 'fonts']

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: { name?: string; data?: { url?: string; requestId?: string } }
}

const PARTS = [
  'commit',
  'parse HTML',
  'parse/compile',
  'run',
  'mount',
  'draw',
  'font lookup',
  'other',
] as const
type Part = (typeof PARTS)[number]

const COMPILE =
  /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.produceModuleCache|v8\.produceCache|CacheScript)$/
const EVALUATE = /^(v8\.evaluateModule|EvaluateScript)$/
const SCRIPT =
  /^(FunctionCall|TimerFire|v8\.run|V8\.Execute|v8\.callFunction|RunMicrotasks|EventDispatch|FireAnimationFrame|FireIdleCallback|XHRReadyStateChange)$/
const DRAW =
  /^(UpdateLayoutTree|RecalculateStyles|Layout|PrePaint|Paint|PaintImage|Layerize|Commit|UpdateLayer|UpdateLayerTree|CompositeLayers|ParseAuthorStyleSheet|Decode Image|ImageDecodeTask|HitTest|IntersectionObserverController::computeIntersections)$/

const COMMIT = /^DocumentLoader::(CommitNavigation|StartLoadingResponse)$/
const FONT_LOOKUP = /^(FontCache::|FontDataManager|PlatformFont|WebSandboxSupportLinux::|gfx::GetF)/

const partOf = (name: string, insideEvaluation: boolean): Part | null => {
  if (COMMIT.test(name)) return 'commit'
  if (name === 'ParseHTML') return 'parse HTML'
  if (FONT_LOOKUP.test(name)) return 'font lookup'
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

/** A complete trace event as an interval, in the trace's microseconds. */
interface Span {
  name: string
  start: number
  end: number
}

/**
 * Each moment from `from` to `to` counted once, for the innermost of `spans` covering it: `enter`
 * makes a span's value from the span and the value of the one around it, and `spend` is handed
 * each stretch of time with the value of its innermost span (none where no span covers it).
 * `spans` are sorted by start, outer ones first.
 */
function sweepInnermost<T>(
  spans: Span[],
  from: number,
  to: number,
  enter: (span: Span, outer: T | undefined) => T,
  spend: (inner: T | undefined, us: number) => void,
) {
  const stack: { end: number; value: T }[] = []
  let at = from
  const passTo = (until: number) => {
    if (until <= at) return
    spend(stack.at(-1)?.value, until - at)
    at = until
  }
  const unwindTo = (time: number) => {
    while (stack.length && stack.at(-1)!.end <= time) {
      passTo(stack.at(-1)!.end)
      stack.pop()
    }
  }
  for (const span of spans) {
    unwindTo(span.start)
    passTo(span.start)
    stack.push({ end: span.end, value: enter(span, stack.at(-1)?.value) })
  }
  unwindTo(to)
  passTo(to)
}

/**
 * The main thread's time from the page's arrival (its commit starts) to the user-timing mark
 * `until`, each moment counted once, by the innermost event that covers it.
 */
export function splitMainThread(trace: Buffer, until: string): Split {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const mark = events.find((e) => e.name === until && e.ph !== 'M')
  if (!mark) throw new Error(`no mark ${until} in the trace`)
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid)
  const from = (
    main.find((e) => COMMIT.test(e.name)) ??
    main.find((e) => e.name === 'ParseHTML') ??
    main.find((e) => e.name === 'RunTask')!
  ).ts
  const to = mark.ts

  const parts = Object.fromEntries([...PARTS, 'waiting'].map((p) => [p, 0])) as Split['parts']
  // Complete events as intervals, outer ones first: an inner event takes its time from the outer.
  const spans = main
    .filter((e) => e.ph === 'X' && e.dur && e.ts < to && e.ts + e.dur > from)
    .map((e) => ({ name: e.name, start: Math.max(e.ts, from), end: Math.min(e.ts + e.dur!, to) }))
    .sort((a, b) => a.start - b.start || b.end - a.end)
  sweepInnermost(
    spans,
    from,
    to,
    (span, outer: { part: Part; evaluation: boolean } | undefined) => {
      const evaluation = (outer?.evaluation ?? false) || EVALUATE.test(span.name)
      return { part: partOf(span.name, evaluation) ?? outer?.part ?? 'other', evaluation }
    },
    (inner, us) => (parts[inner?.part ?? 'waiting'] += us),
  )

  const ms = (to - from) / 1000
  for (const p of Object.keys(parts) as (keyof Split['parts'])[]) parts[p] = Math.round(parts[p] / 1000)
  const text = [...PARTS, 'waiting' as const].map((p) => `${p} ${parts[p]} ms`).join(', ')
  return { ms: Math.round(ms), parts, text }
}

/** The trace categories that also sample the JavaScript running, for the functions of a task. */
export const SAMPLED_CATEGORIES = [...PROFILE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler']

interface CallFrame {
  functionName: string
  url: string
  lineNumber: number
  columnNumber: number
}

interface ProfileChunk {
  cpuProfile?: { nodes?: { id: number; callFrame: CallFrame; parent?: number }[]; samples?: number[] }
  timeDeltas?: number[]
}

/** One task of the main thread and where its time went, each name's share longest first. */
export interface TaskSplit {
  /** When it began, in ms after the mark; its length. */
  at: number
  ms: number
  /** What the browser ran it for (its outermost event inside the task, with its script or type). */
  cause: string
  /** The innermost trace events' time, by name. */
  events: [string, number][]
  /** The sampled JavaScript's own time, by function and place (`file:line:column function`). */
  functions: [string, number][]
}

const top = (totals: Map<string, number>, n: number): [string, number][] =>
  [...totals]
    .map(([name, us]): [string, number] => [name, Math.round(us / 1000)])
    .filter(([, ms]) => ms > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)

const fileOf = (url: string) => url.split('/').pop() || url

/** What a task's outermost event names: the event, with the script, timer or event type it carries. */
function causeOf(event: TraceEvent | undefined): string {
  if (!event) return 'nothing traced inside'
  const data = event.args?.data as Record<string, unknown> | undefined
  const detail = data?.url ?? data?.type ?? data?.functionName ?? data?.name
  return detail ? `${event.name} ${fileOf(String(detail))}` : event.name
}

/**
 * The tasks of the main thread longer than `overMs` that end after the user-timing mark `from`
 * and begin before the mark `to` (the main thread is the marks'), longest first, each split by
 * trace event and by sampled JavaScript function.
 */
export function splitLongTasks(trace: Buffer, from: string, to: string, overMs: number): TaskSplit[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const markOf = (name: string) => {
    const found = events.find((e) => e.name === name && e.ph !== 'M')
    if (!found) throw new Error(`no mark ${name} in the trace`)
    return found
  }
  const mark = markOf(from)
  const watchEnd = markOf(to).ts
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur)
  const tasks = main.filter(
    (e) => e.name === 'RunTask' && e.ts + e.dur! >= mark.ts && e.ts < watchEnd && e.dur! > overMs * 1000,
  )

  // Samples of the main thread's JavaScript: the chunks of its profile, each adding nodes and
  // samples (a worker has a profile of its own).
  const profile = events.find((e) => e.name === 'Profile' && e.pid === mark.pid && e.tid === mark.tid)
  const frames = new Map<number, CallFrame>()
  const samples: { ts: number; node: number }[] = []
  let clock = (profile?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0
  for (const e of events) {
    if (!profile || e.name !== 'ProfileChunk' || e.pid !== mark.pid || e.id !== profile.id) continue
    const data = e.args?.data as ProfileChunk | undefined
    for (const node of data?.cpuProfile?.nodes ?? []) frames.set(node.id, node.callFrame)
    const deltas = data?.timeDeltas ?? []
    ;(data?.cpuProfile?.samples ?? []).forEach((node, i) => {
      clock += deltas[i] ?? 0
      samples.push({ ts: clock, node })
    })
  }

  return tasks
    .map((task) => {
      const start = task.ts
      const end = task.ts + task.dur!
      const inside = main
        .filter((e) => e !== task && e.ts >= start && e.ts < end)
        .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
      const own = new Map<string, number>()
      sweepInnermost(
        inside.map((e) => ({ name: e.name, start: e.ts, end: Math.min(e.ts + e.dur!, end) })),
        start,
        end,
        (span) => span.name,
        (name = 'RunTask (nothing inside)', us) => own.set(name, (own.get(name) ?? 0) + us),
      )

      const sampled = samples.filter((s) => s.ts >= start && s.ts < end)
      const functions = new Map<string, number>()
      sampled.forEach((s, i) => {
        const frame = frames.get(s.node)
        const next = sampled[i + 1]?.ts ?? end
        const name = !frame
          ? '(unknown)'
          : frame.url
            ? `${fileOf(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber + 1} ${frame.functionName || '(anonymous)'}`
            : frame.functionName
        functions.set(name, (functions.get(name) ?? 0) + next - s.ts)
      })
      return {
        at: Math.round((start - mark.ts) / 1000),
        ms: Math.round(task.dur! / 1000),
        cause: causeOf(inside[0]),
        events: top(own, 6),
        functions: top(functions, 6),
      }
    })
    .sort((a, b) => b.ms - a.ms)
}

/** A task's split on one line: "240 ms at +1200 ms (TimerFire): FunctionCall 120 ms, …; JS: …". */
export const taskLine = (t: TaskSplit) =>
  `${t.ms} ms at +${t.at} ms, ${t.cause}: ${t.events.map(([n, ms]) => `${n} ${ms}`).join(', ')}` +
  `; JS self: ${t.functions.map(([n, ms]) => `${n} ${ms}`).join(', ') || 'none sampled'}`
