/**
 * What the page's main thread did in its long tasks while an action ran: Chromium's tracing (the timeline's
 * categories and the sampling profiler) around the action, then each task of the renderer's main thread
 * longer than a bound, with its time split by the timeline events directly under it (a script's function
 * call, style, layout, a message's deserialisation, garbage collection) and by the functions the profiler
 * sampled in it (self time). For `npm run bench -- pdf --trace`.
 */
import type { CDPSession } from '@playwright/test';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName?: string; url?: string; lineNumber?: number };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

/** Runs `action` under tracing and returns the events. */
async function traced(cdp: CDPSession, action: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await action();
  const complete = new Promise<void>((resolve) => {
    cdp.once('Tracing.tracingComplete', () => {
      resolve();
    });
  });
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

const label = (event: TraceEvent): string => {
  const data = event.args?.data ?? {};
  const fn = typeof data.functionName === 'string' ? data.functionName : '';
  const url = typeof data.url === 'string' ? data.url.replace(/^.*\//, '') : '';
  const type = typeof data.type === 'string' ? data.type : '';
  return [event.name, type, fn, url].filter((part) => part !== '').join(' ');
};

/**
 * The profiler's samples of one thread (its chunks share the id of the thread's "Profile" event), as
 * [time, function] pairs from the profile's start.
 */
function samples(events: readonly TraceEvent[], pid: number, id: string | undefined): [number, string][] {
  const nodes = new Map<number, string>();
  const out: [number, string][] = [];
  let time = 0;
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || event.pid !== pid || event.id !== id) continue;
    const data = event.args?.data as
      { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) {
      const { functionName = '', url = '', lineNumber = -1 } = node.callFrame;
      const name = functionName === '' ? '(anonymous)' : functionName;
      nodes.set(node.id, `${name} ${url.replace(/^.*\//, '')}:${lineNumber + 1}`);
    }
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    ids.forEach((id, i) => {
      time += deltas[i] ?? 0;
      out.push([time, nodes.get(id) ?? '(unknown)']);
    });
  }
  return out;
}

const top = (totals: Map<string, number>, count: number) =>
  [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `${(us / 1000).toFixed(1)} ms ${name}`);

/**
 * Traces `action` and prints each main-thread task of at least `boundMs`, what it spent its time on, and the
 * functions sampled in it.
 */
export async function printLongTasks(
  cdp: CDPSession,
  action: () => Promise<void>,
  boundMs = 40,
): Promise<void> {
  const events = await traced(cdp, action);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (main === undefined) throw new Error('No renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= boundMs * 1000);
  const profile = events.find((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid);
  const startTime = (profile?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0;
  const sampled = samples(events, main.pid, profile?.id).map(([t, fn]) => [startTime + t, fn] as const);
  console.log(`${tasks.length} main-thread tasks of ${boundMs} ms or more`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // Each event's self time: its duration less that of the events directly inside it.
    const byEvent = new Map<string, number>();
    const open: TraceEvent[] = [];
    const selfOf = new Map<TraceEvent, number>();
    for (const e of inside) {
      while (open.length > 0 && (open.at(-1)?.ts ?? 0) + (open.at(-1)?.dur ?? 0) < e.ts + (e.dur ?? 0))
        open.pop();
      const parent = open.at(-1);
      if (parent !== undefined) selfOf.set(parent, (selfOf.get(parent) ?? 0) - (e.dur ?? 0));
      selfOf.set(e, (selfOf.get(e) ?? 0) + (e.dur ?? 0));
      open.push(e);
    }
    for (const [e, self] of selfOf) byEvent.set(label(e), (byEvent.get(label(e)) ?? 0) + self);
    const byFunction = new Map<string, number>();
    let previous = task.ts;
    for (const [t, fn] of sampled) {
      if (t < task.ts || t > end) continue;
      byFunction.set(fn, (byFunction.get(fn) ?? 0) + (t - previous));
      previous = t;
    }
    console.log(`\ntask of ${((task.dur ?? 0) / 1000).toFixed(1)} ms at ${(task.ts / 1000).toFixed(0)} ms`);
    for (const line of top(byEvent, 8)) console.log(`  event: ${line}`);
    for (const line of top(byFunction, 12)) console.log(`  function: ${line}`);
  }
}
