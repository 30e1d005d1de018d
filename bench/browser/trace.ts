import type { CDPSession, Page } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds on the trace clock. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    /** The frame a navigation mark belongs to. */
    frame?: string;
    data?: {
      type?: string;
      /** On navigation marks: the address the navigation loads ("" for an empty document). */
      documentLoaderURL?: string;
    };
  };
}

export const WorkKind = {
  script: 'script',
  layout: 'style and layout',
  paint: 'paint',
  gc: 'GC',
  other: 'other',
} as const;
export type WorkKind = (typeof WorkKind)[keyof typeof WorkKind];

/** A top-level task of the page's main thread; times in milliseconds on the trace clock. */
export interface MainThreadTask {
  start: number;
  end: number;
  duration: number;
  /** Names of the timeline events inside it (EventDispatch:click, TimerFire, Paint, …). */
  kinds: Set<string>;
  /** Where its time went; layout forced by a script counts as layout, not script. */
  work: Record<WorkKind, number>;
}

const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  // Promise reactions run here, outside any function call of the task: an awaited
  // continuation, for instance.
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);
const LAYOUT_EVENTS = new Set(['UpdateLayoutTree', 'Layout']);
const PAINT_EVENTS = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer']);
const GC_EVENTS = new Set(['MinorGC', 'MajorGC']);

function emptyWork(): Record<WorkKind, number> {
  return { script: 0, 'style and layout': 0, paint: 0, GC: 0, other: 0 };
}

/**
 * Time by kind of work over some tasks, largest first, e.g. "script 12.0 ms, paint 1.5 ms";
 * divided by `per` for an average (per fix, per frame).
 */
export function describeWork(tasks: readonly MainThreadTask[], per = 1): string {
  const total = emptyWork();
  for (const task of tasks) {
    for (const kind of Object.keys(total) as WorkKind[]) total[kind] += task.work[kind];
  }
  return (Object.entries(total) as [WorkKind, number][])
    .map(([kind, ms]) => [kind, ms / per] as const)
    .filter(([, ms]) => ms >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(1)} ms`)
    .join(', ');
}

const CATEGORIES = [
  '__metadata',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/** Records a trace of the page's processes while `work` runs. */
export async function traced<T>(
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; trace: Trace }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    for (const event of data.value) events.push(event as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  let result: T;
  try {
    result = await work();
  } finally {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    await cdp.detach();
  }
  return { result, trace: new Trace(events) };
}

/** The main-thread view of a trace: the thread that made the bench's `performance.mark`s. */
export class Trace {
  readonly tasks: MainThreadTask[];
  private readonly marksByName = new Map<string, number[]>();
  /** Navigation starts (ms) with the address each loads, in trace order. */
  private readonly navigations: { at: number; url: string }[] = [];

  constructor(events: readonly TraceEvent[]) {
    // The bench's own marks name the page's main thread; the browser marks navigations too.
    const timing = events.filter((event) => event.cat === 'blink.user_timing' && event.ph !== 'M');
    const mark = timing.find((event) => event.name.startsWith('bench:')) ?? timing[0];
    const main = mark
      ? { pid: mark.pid, tid: mark.tid }
      : events.find(
          (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
        );
    const onMain = main ? events.filter((e) => e.pid === main.pid && e.tid === main.tid) : [];

    for (const event of onMain) {
      if (event.cat !== 'blink.user_timing') continue;
      const list = this.marksByName.get(event.name) ?? [];
      list.push(event.ts / 1000);
      this.marksByName.set(event.name, list);
      if (event.name === 'navigationStart') {
        this.navigations.push({
          at: event.ts / 1000,
          url: event.args?.data?.documentLoaderURL ?? '',
        });
      }
    }

    const tasks: MainThreadTask[] = [];
    const runs = onMain
      .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts);
    for (const run of runs) {
      const start = run.ts / 1000;
      const end = (run.ts + (run.dur ?? 0)) / 1000;
      const last = tasks.at(-1);
      if (last && start < last.end) continue; // nested in the previous task
      tasks.push({ start, end, duration: end - start, kinds: new Set(), work: emptyWork() });
    }
    // Name each task by the timeline events inside it, and split its time by kind of work.
    const inner = onMain
      .filter(
        (e) =>
          e.ph === 'X' &&
          e.name !== 'RunTask' &&
          (e.cat.includes('devtools.timeline') || SCRIPT_EVENTS.has(e.name)),
      )
      // An enclosing event first when two start together.
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    let index = 0;
    let scriptEnd = Number.NEGATIVE_INFINITY;
    /** Layout, paint and GC inside a script, to take out of the script's own time. */
    let insideScript = 0;
    const close = (task: MainThreadTask | undefined) => {
      if (!task) return;
      const { work } = task;
      work.script -= insideScript;
      const known = work.script + work['style and layout'] + work.paint + work.GC;
      work.other = Math.max(0, task.duration - known);
      insideScript = 0;
      scriptEnd = Number.NEGATIVE_INFINITY;
    };
    for (const event of inner) {
      const at = event.ts / 1000;
      const duration = (event.dur ?? 0) / 1000;
      while (index < tasks.length && (tasks[index] as MainThreadTask).end < at) {
        close(tasks[index]);
        index++;
      }
      const task = tasks[index];
      if (!task || at < task.start) continue;
      const type = event.name === 'EventDispatch' ? event.args?.data?.type : undefined;
      task.kinds.add(type ? `${event.name}:${type}` : event.name);
      if (SCRIPT_EVENTS.has(event.name)) {
        if (at >= scriptEnd) {
          task.work.script += duration;
          scriptEnd = at + duration;
        }
        continue;
      }
      const kind = LAYOUT_EVENTS.has(event.name)
        ? WorkKind.layout
        : PAINT_EVENTS.has(event.name)
          ? WorkKind.paint
          : GC_EVENTS.has(event.name)
            ? WorkKind.gc
            : null;
      if (kind === null) continue;
      task.work[kind] += duration;
      if (at < scriptEnd) insideScript += duration;
    }
    for (; index < tasks.length; index++) close(tasks[index]);
    for (const values of this.marksByName.values()) values.sort((a, b) => a - b);
    this.navigations.sort((a, b) => a.at - b.at);
    this.tasks = tasks;
  }

  /**
   * When the navigation that loads `url` started (ms): the start of a traced load. Other frames
   * on the same thread mark navigation starts of their own, also later and also as main frames,
   * so the mark is found by the address it loads, not by its place.
   */
  navigationStartOf(url: string): number | undefined {
    return this.navigations.find((navigation) => navigation.url === url)?.at;
  }

  /** Times (ms) of the marks with this name, in order. */
  marks(name: string): number[] {
    return this.marksByName.get(name) ?? [];
  }

  /** The task running at `time`, if any. */
  taskAt(time: number): MainThreadTask | undefined {
    return this.tasks.find((task) => task.start <= time && time <= task.end);
  }

  /**
   * Tasks from the one running at `from` (included) up to `to`: tasks still running at `to`
   * are left out, since `to` is marked inside the task that closes the window.
   */
  tasksBetween(from: number, to: number): MainThreadTask[] {
    const first = this.taskAt(from);
    const start = first ? first.start : from;
    return this.tasks.filter((task) => task.start >= start && task.end <= to);
  }

  /** Main-thread time of the tasks between `from` and `to`, as `tasksBetween` picks them. */
  busyBetween(from: number, to: number): number {
    return this.tasksBetween(from, to).reduce((sum, task) => sum + task.duration, 0);
  }
}
