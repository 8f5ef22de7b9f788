/**
 * Where the main thread's time goes during a fling, read from a DevTools trace recorded with
 * `FLING_TRACE_CATEGORIES` between the page's `fling:start` and `fling:end` marks: each event's
 * own time (its duration less that of the events inside it) summed by kind, and the longest frames
 * (from one animation frame callback to the next) with what filled them.
 */

import { type TraceEvent, traceEvents } from './list_tasks';

// Without DevTools' detailed timeline categories, which slow the page itself two to three times.
export const FLING_TRACE_CATEGORIES = ['toplevel', 'v8', 'blink.user_timing', 'devtools.timeline'];

/** Kinds of main-thread work, by the trace events that do them. */
const KINDS: [string, RegExp][] = [
  ['gc', /GC|Sweep|Scavenge|Mark/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|InvalidateLayout)$/],
  ['layout', /^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|RasterTask|Decode|ImageDecodeTask)/],
  ['commit', /^(Commit|CompositeLayers|ProxyMain::BeginMainFrame::commit|Animation)/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|ResizeObserver)/,
  ],
  ['network', /^(ResourceSend|ResourceReceive|ResourceFinish|ParseHTML)/],
];

const kindOf = (name: string) => KINDS.find(([, re]) => re.test(name))?.[0] ?? 'other';

export interface FlingBreakdown {
  /** The fling's length, ms. */
  ms: number;
  /** Main-thread time by kind, ms (`idle` is what no task took). */
  byKind: Record<string, number>;
  /** The main thread's busiest events by their own time, ms. */
  top: [string, number][];
  /** Frames: how many, and the longest ones with their kinds of work (ms). */
  frames: number;
  longest: { ms: number; byKind: Record<string, number>; entries: string[] }[];
  /** The longest tasks: their kinds of work and what started their script (event, callback). */
  tasks: { ms: number; byKind: Record<string, number>; entries: string[] }[];
}

/** What started a script: an event's type, a callback's function, a timer. */
function entryOf(e: TraceEvent): string | undefined {
  const d = e.args?.data ?? {};
  if (e.name === 'EventDispatch') return `event ${String(d.type)}`;
  if (e.name === 'FunctionCall') return `${String(d.functionName || '(anonymous)')}`;
  if (e.name === 'TimerFire') return 'timer';
  if (e.name === 'FireAnimationFrame') return 'animation frame';
  if (e.name === 'ResizeObserver' || e.name.startsWith('ResizeObserver')) return 'resize observer';
  return undefined;
}

export function flingBreakdown(traceJson: string): FlingBreakdown {
  const events = traceEvents(traceJson);
  const mark = (name: string) => events.filter((e) => e.name === name).sort((a, b) => b.ts - a.ts)[0];
  const start = mark('fling:start');
  const end = mark('fling:end');
  if (!start || !end) throw new Error('the trace holds no fling');
  const onMain = (e: TraceEvent) => e.pid === start.pid && e.tid === start.tid;
  const spans = events
    .filter((e) => e.ph === 'X' && onMain(e) && e.ts >= start.ts && e.ts <= end.ts)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Own time: each event's duration less the events nested in it.
  const own = new Map<TraceEvent, number>();
  /** The tasks that ran animation frame callbacks: one for each frame. */
  const frameTasks = new Set<TraceEvent>();
  const nested = new Set<TraceEvent>();
  const stack: TraceEvent[] = [];
  for (const e of spans) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts)
      stack.pop();
    if (e.name === 'FireAnimationFrame') frameTasks.add(stack[0] ?? e);
    own.set(e, e.dur ?? 0);
    const parent = stack[stack.length - 1];
    if (parent) own.set(parent, (own.get(parent) ?? 0) - (e.dur ?? 0));
    if (parent) nested.add(e);
    stack.push(e);
  }
  const byName = new Map<string, number>();
  const sum = (from: number, to: number) => {
    const kinds: Record<string, number> = {};
    let busy = 0;
    for (const [e, t] of own) {
      if (e.ts < from || e.ts >= to) continue;
      // A task's own time outside any event inside it counts as 'other'.
      const k = e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask' ? 'other' : kindOf(e.name);
      kinds[k] = (kinds[k] ?? 0) + t / 1000;
      if (!nested.has(e)) busy += (e.dur ?? 0) / 1000;
    }
    kinds.idle = Math.max(0, (to - from) / 1000 - busy);
    return kinds;
  };
  for (const [e, t] of own) byName.set(e.name, (byName.get(e.name) ?? 0) + t / 1000);
  const ticks = [...frameTasks].map((e) => e.ts).sort((a, b) => a - b);
  const frames: { ms: number; from: number; to: number }[] = [];
  for (let i = 1; i < ticks.length; i++)
    frames.push({ ms: (ticks[i] - ticks[i - 1]) / 1000, from: ticks[i - 1], to: ticks[i] });
  /** What started the scripts between `from` and `to`, the longest four with their ms. */
  const entriesIn = (from: number, to: number) => {
    const entries = new Map<string, number>();
    for (const e of spans) {
      if (e.ts < from || e.ts >= to) continue;
      const name = entryOf(e);
      if (name) entries.set(name, (entries.get(name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    return [...entries]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([n, ms]) => `${n} ${ms.toFixed(1)}`);
  };
  const longest = [...frames]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 6)
    .map((f) => ({ ms: f.ms, byKind: sum(f.from, f.to), entries: entriesIn(f.from, f.to) }));
  const tasks = spans
    .filter((e) => !nested.has(e))
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 8)
    .map((t) => {
      const until = t.ts + (t.dur ?? 0);
      return { ms: (t.dur ?? 0) / 1000, byKind: sum(t.ts, until), entries: entriesIn(t.ts, until) };
    });
  return {
    tasks,
    ms: (end.ts - start.ts) / 1000,
    byKind: sum(start.ts, end.ts),
    top: [...byName].sort((a, b) => b[1] - a[1]).slice(0, 14),
    frames: frames.length,
    longest,
  };
}

/** One line of kinds and their ms, largest first. */
export const kindsLine = (kinds: Record<string, number>) =>
  Object.entries(kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([k, ms]) => `${k} ${ms.toFixed(0)}`)
    .join(', ');

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** A sampled CPU profile's own time by function (name, file, line and column), ms, largest first. */
export function profileSelfTimes(profile: CpuProfile): [string, number][] {
  const nameOf = new Map<number, string>();
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const file = f.url.split('/').pop() ?? '';
    nameOf.set(
      n.id,
      `${f.functionName || '(anonymous)'} ${file}${file ? `:${f.lineNumber + 1}:${f.columnNumber + 1}` : ''}`,
    );
  }
  const times = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    // A sample's time is the gap to the next one.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const name = nameOf.get(samples[i]) ?? '?';
    times.set(name, (times.get(name) ?? 0) + ms);
  }
  return [...times].sort((a, b) => b[1] - a[1]);
}
