/**
 * Where a page's main thread spent the time from navigation start to its first contentful paint, read from a
 * Chromium trace (categories below): self time in groups (running script, compiling, style and layout, ...)
 * and the largest single activities. Module evaluation carries no file name in a trace, so there is no split
 * by file: a CPU profile in DevTools gives that.
 */

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'toplevel', 'v8'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { navigationId?: string; documentLoaderURL?: string } };
}

export interface Breakdown {
  /** Navigation start to first contentful paint, ms. */
  window: number;
  busy: number;
  byGroup: Array<[string, number]>;
  byActivity: Array<[string, number]>;
}

/** Trace event names by what the thread was doing; the first group that matches takes the event. */
const GROUPS: Array<[string, RegExp]> = [
  ['garbage collection', /GC|Scavenge/i],
  ['compiling', /^(v8\.compile|v8\.parse|V8\.Compile|v8\.produce|V8\.Deserialize)/],
  // Modules that arrive by import() are evaluated in the microtask checkpoint, which has no event of its own.
  ['running script', /^(v8\.|V8\.|FunctionCall|EvaluateScript|BlinkScheduler_PerformMicrotaskCheckpoint|TimerFire|EventDispatch|FireAnimationFrame|XHR|RunMicrotasks)/],
  ['style and layout', /^(UpdateLayoutTree|Layout|ParseAuthorStyleSheet|RecalculateStyles|InvalidateLayout|ScheduleStyle)/],
  ['paint', /^(PrePaint|Paint|Layerize|Commit|UpdateLayer|CompositeLayers|RasterTask)/],
  ['loading the page', /^(ParseHTML|DocumentLoader|HTMLDocumentParser|NavigationBodyLoader|CommitLoad|Decoded)/],
];
const groupOf = (name: string) => GROUPS.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other (task overhead, messages)';

export function mainThreadBeforePaint(trace: Buffer): Breakdown | null {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  // The page's first contentful paint, and the start of the navigation it belongs to (same navigation id;
  // the empty documents a new tab starts with have their own), on the page's renderer main thread.
  const starts = new Map<string, TraceEvent>();
  for (const event of events) {
    const data = event.args?.data;
    if (event.name === 'navigationStart' && data?.navigationId && /^https?:/.test(data.documentLoaderURL ?? '')) starts.set(data.navigationId, event);
  }
  const fcp = events.find((event) => event.name === 'firstContentfulPaint' && starts.has(event.args?.data?.navigationId ?? ''));
  if (!fcp) return null;
  const onThread = events.filter((event) => event.pid === fcp.pid && event.tid === fcp.tid);
  const from = starts.get(fcp.args!.data!.navigationId!)!.ts;
  const to = fcp.ts;

  // Complete events inside the window, nested by time; a parent's self time is what its children leave.
  const spans = onThread
    .filter((event) => event.ph === 'X' && event.dur !== undefined && event.ts < to && event.ts + event.dur! > from)
    .map((event) => ({ event, start: Math.max(event.ts, from), end: Math.min(event.ts + event.dur!, to) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const byActivity = new Map<string, number>();
  const byGroup = new Map<string, number>();
  const stack: Array<{ end: number; name: string; childTime: number; self: () => number }> = [];
  let busy = 0;
  const close = (item: (typeof stack)[number]) => {
    const self = item.self();
    byActivity.set(item.name, (byActivity.get(item.name) ?? 0) + self);
    const group = groupOf(item.name);
    byGroup.set(group, (byGroup.get(group) ?? 0) + self);
  };
  for (const span of spans) {
    while (stack.length && stack[stack.length - 1].end <= span.start) close(stack.pop()!);
    const parent = stack[stack.length - 1];
    if (parent && span.end > parent.end) continue; // overlapping but not nested: not a child of this thread's stack
    const duration = span.end - span.start;
    if (parent) parent.childTime += duration;
    else busy += duration;
    const item = { end: span.end, name: span.event.name, childTime: 0, self: () => duration - item.childTime };
    stack.push(item);
  }
  while (stack.length) close(stack.pop()!);

  const top = (map: Map<string, number>, count: number) =>
    [...map.entries()]
      .map(([name, us]) => [name, us / 1000] as [string, number])
      .filter(([, value]) => value >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, count);
  return { window: (to - from) / 1000, busy: busy / 1000, byGroup: top(byGroup, GROUPS.length + 1), byActivity: top(byActivity, 6) };
}
