/**
 * The main-thread tasks of a page load read from a DevTools trace (the bench records it with
 * `TRACE_CATEGORIES`): unlike the page's own long-task entries, these include tasks under 50 ms and
 * garbage collection run as a task of its own.
 */

/** What the trace of a load records: the renderer's tasks, garbage collection and our marks. */
export const TRACE_CATEGORIES = ['toplevel', 'v8', 'blink.user_timing'];

/** One event of a DevTools trace, as much of it as the benches read. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> };
}

/** The events of a trace saved either as `{ traceEvents }` or as a bare array. */
export function traceEvents(traceJson: string): TraceEvent[] {
  const parsed = JSON.parse(traceJson) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/**
 * The longest main-thread task of a traced load while the home list loads: every task that ends
 * after the list's query starts (so the home screen's first render, which starts it, counts) and
 * starts before the counters are in. `gc` when a collection took most of it.
 */
export function longestListTask(traceJson: string): { ms: number; gc: boolean } {
  const events = traceEvents(traceJson);
  const last = (name: string) => events.filter((e) => e.name === name).sort((a, b) => b.ts - a.ts)[0];
  const start = last('home-list:query-start');
  if (!start) throw new Error('the trace holds no list load');
  const endTs = last('home-list:counters')?.ts ?? Infinity;
  const onMain = (e: TraceEvent) => e.pid === start.pid && e.tid === start.tid;
  let ms = 0;
  let gc = false;
  for (const task of events) {
    if (task.ph !== 'X' || task.name !== 'ThreadControllerImpl::RunTask' || !onMain(task)) continue;
    const until = task.ts + (task.dur ?? 0);
    if (until < start.ts || task.ts > endTs || (task.dur ?? 0) / 1000 <= ms) continue;
    ms = (task.dur ?? 0) / 1000;
    gc = events.some(
      (e) =>
        (e.name === 'MinorGC' || e.name === 'MajorGC') &&
        onMain(e) &&
        e.ts >= task.ts &&
        e.ts <= until &&
        (e.dur ?? 0) * 2 > (task.dur ?? 0),
    );
  }
  return { ms, gc };
}
