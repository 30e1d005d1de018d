/*
 * Checks Trace on hand-written event lists, so no browser is needed. The helpers take milliseconds
 * and write the microseconds of trace events; Trace divides by 1000 again, so expected values read
 * like the inputs. Each list needs a user timing mark on MAIN, since Trace picks its main thread
 * from the marks and drops events of other threads.
 */
import { describe, expect, it } from 'vitest';
import { Trace, type TraceEvent } from './trace';

const MAIN = { pid: 1, tid: 10 };
const OTHER = { pid: 1, tid: 11 };

/** A task on a thread, in milliseconds. */
function task(start: number, duration: number, thread = MAIN): TraceEvent {
  // Trace builds tasks only from RunTask events with phase X and a duration.
  return {
    name: 'RunTask',
    cat: 'disabled-by-default-devtools.timeline',
    ph: 'X',
    ts: start * 1000,
    dur: duration * 1000,
    ...thread,
  };
}
function mark(name: string, at: number, thread = MAIN): TraceEvent {
  return { name, cat: 'blink.user_timing', ph: 'I', ts: at * 1000, ...thread };
}
function inner(name: string, at: number, type?: string): TraceEvent {
  // The duration is 100 microseconds, short enough to stay inside the surrounding task. Without a
  // type there is no args, and the kind stays the bare event name.
  return {
    name,
    cat: 'devtools.timeline',
    ph: 'X',
    ts: at * 1000,
    dur: 100,
    ...MAIN,
    ...(type ? { args: { data: { type } } } : {}),
  };
}

describe('Trace', () => {
  // With no mark named bench:…, the first user timing mark in list order decides the thread, so
  // the one on OTHER has to stay behind those on MAIN.
  const trace = new Trace([
    task(0, 2), // before the window
    task(10, 3), // holds the start mark
    mark('start', 10.5),
    task(12, 1), // nested in the previous task: not counted again
    task(11, 5, OTHER), // another thread
    task(20, 4), // the frame
    inner('Paint', 21),
    inner('EventDispatch', 22, 'click'),
    task(30, 2), // holds the end mark: left out
    mark('end', 30.5),
    mark('start', 40, OTHER), // marks of other threads are not ours
  ]);

  it('counts the task holding the start and those ending before the end, on the main thread', () => {
    // 10.5 falls in the task from 10 to 13, so the window opens at 10; the task from 30 to 32 ends
    // after 30.5. Busy time is 3 + 4 = 7.
    expect(trace.tasksBetween(10.5, 30.5).map((t) => t.start)).toEqual([10, 20]);
    expect(trace.busyBetween(10.5, 30.5)).toBeCloseTo(7);
  });

  it('reads marks of the main thread only, in order, in milliseconds', () => {
    expect(trace.marks('start')).toEqual([10.5]);
    expect(trace.marks('end')).toEqual([30.5]);
    expect(trace.marks('none')).toEqual([]);
  });

  it('names a task by the timeline events inside it', () => {
    expect([...(trace.taskAt(21)?.kinds ?? [])]).toEqual(['Paint', 'EventDispatch:click']);
    // 5 lies in the gap between the tasks 0–2 and 10–13.
    expect(trace.taskAt(5)).toBeUndefined();
  });
});

describe('work split', () => {
  it('takes forced layout and GC out of the script that caused them', () => {
    const event = (name: string, start: number, duration: number): TraceEvent => ({
      name,
      cat: 'devtools.timeline',
      ph: 'X',
      ts: start * 1000,
      dur: duration * 1000,
      ...MAIN,
    });
    const trace = new Trace([
      mark('m', 0.5),
      task(0, 15),
      event('FunctionCall', 0, 10),
      event('Layout', 2, 2), // forced by the script
      event('MinorGC', 5, 1),
      event('FunctionCall', 6, 1), // nested in the first call: not counted twice
      event('Paint', 11, 1),
      { ...event('BlinkScheduler_PerformMicrotaskCheckpoint', 12, 2), cat: 'toplevel' },
      task(20, 3), // no events inside: all "other"
    ]);
    // Script is 10 + 2 from the outer call and the checkpoint, less 2 of layout and 1 of GC inside
    // the call: 9. Other is 15 − (9 + 2 + 1 + 1) = 2.
    expect(trace.tasks.map((t) => t.work)).toEqual([
      { script: 9, 'style and layout': 2, paint: 1, GC: 1, other: 2 },
      { script: 0, 'style and layout': 0, paint: 0, GC: 0, other: 3 },
    ]);
  });
});

describe('navigation start of a traced load', () => {
  const URL = 'http://127.0.0.1:4000/';
  const navigation = (at: number, url: string): TraceEvent => ({
    ...mark('navigationStart', at),
    args: { frame: url === URL ? 'A' : 'B', data: { documentLoaderURL: url } },
  });

  it('is the mark of the navigation that loads the address, not a later one of another frame', () => {
    const trace = new Trace([
      mark('bench:painted', 900),
      navigation(5, URL),
      navigation(9, ''), // the empty document committed on the way
      navigation(800, ''), // another frame on the same thread
    ]);
    expect(trace.navigationStartOf(URL)).toBe(5);
    // Taking the latest mark would give 800, the other frame's start, which is why the lookup goes
    // by address.
    expect(trace.marks('navigationStart').at(-1)).toBe(800);
    expect(trace.navigationStartOf('http://127.0.0.1:4000/other')).toBeUndefined();
  });
});
