import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FilesPort } from '../platform/files';
import type { TaskScheduler } from '../platform/scheduler';
import { keepBackupAsideWhen } from '../services/bookmark_readability';
import { StorageKey } from '../services/bookmark_store';
import {
  type Checkpoint,
  CrashModel,
  crashDiskAt,
  DiskError,
  type Fault,
  FaultCode,
  FaultyFiles,
  FileStep,
  flipBytes,
  isFirstWrite,
  isLastWrite,
  MemoryDisk,
  SECTOR_BYTES,
  type StepRecord,
} from '../testing/faulty_files';
import { buildGpsService } from '../testing/gps_ports';
import { stringifyJson } from './json';
import { StorageBox } from './storage_box';

/**
 * Crash consistency of the storage box over a run of bookmark changes. Every truncate, sector
 * write and flush step of the run is a crash point (a crash at a write step tears the write at
 * that sector); disk errors (full disk, I/O error) come once or from then on; a sector may be
 * written with wrong bytes. After each fault the box is reopened from the files alone, as the
 * next run of the app would, under two crash models: the process died (everything written
 * survives) and the power failed (only flushed data does).
 *
 * The files port takes each step after an `await`, so a box that does not wait for one file to
 * be complete before it starts the other has its two writes interleaved, and fails here.
 *
 * By default each write is torn at four sectors (the first, the second, the middle one, the
 * last), and the disk a crash leaves is the checkpoint of the fault-free run taken just before
 * the crashed step (a run is deterministic up to its fault); a sample of crash points is
 * replayed for real to show that this gives the same disk. Errors and damaged sectors change
 * what the box does afterwards, so every such run is a real one, at every step of six changes
 * spread over the run. STORAGE_FAULTS=full tears every write at every sector, replays every
 * crash point for real, injects errors at every step of the run (of a write, its first and last
 * sector) and damages every write sector of the six changes.
 */
const FULL = process.env.STORAGE_FAULTS === 'full';
const CHANGES = 200;

const MAIN = 'storage.json';
const BACKUP = 'storage.bak';
const KEPT_ASIDE_TIME = Date.UTC(2026, 0, 1);
/** Runs each rewrite on a microtask: the runs replay hundreds of rewrites each. */
const microtask: TaskScheduler = { afterCurrentTask: (work) => queueMicrotask(work) };

const startBookmark = (i: number) =>
  `{"timestamp":${1_700_000_000_000 + i},"name":"Start ${i}","latitude":48.8${i}5,"longitude":2.29${i},"accuracy":3.9,"altitude":35.0}`;
/** The document before the run: three bookmarks and a member the app leaves alone. */
const START = `{"keep":{"x":48,"y":48.0,"note":"not ours"},"${StorageKey.bookmarks}":[${[0, 1, 2].map(startBookmark).join(',')}]}`;
const START_BYTES = new TextEncoder().encode(START);

interface Start {
  readonly why: string;
  readonly main: string | Uint8Array | null;
  readonly backup: string | Uint8Array | null;
}

const starts: readonly Start[] = [
  { why: 'both files complete', main: START, backup: START },
  {
    why: 'backup torn by an earlier crash',
    main: START,
    backup: START.slice(0, SECTOR_BYTES / 2),
  },
  { why: 'main cut to zero bytes by an earlier crash', main: '', backup: START },
  {
    // One digit of a timestamp changed: as long as the main file, and still valid JSON.
    why: 'backup of the same length with a byte changed',
    main: START,
    backup: flipBytes(START_BYTES, START.indexOf('1700000000001') + 12, 1, 0x01),
  },
];

/** Change `i` of the run: mostly saves, every fifth a delete somewhere in the list. */
function change(gps: ReturnType<typeof buildGpsService>, i: number): void {
  gps.clock.time += 1_000;
  gps.location.push({
    latitude: 40 + i / 997,
    longitude: -3 - i / 991,
    accuracy: 1 + (i % 17) / 4,
    altitude: (i % 7) * 10.5,
  });
  const list = gps.service.historyList.peek();
  const target = list[(i * 7) % Math.max(list.length, 1)];
  if (i % 5 === 0 && target) gps.service.removeHistory(target);
  else gps.service.addHistory(`Place ${i} «${'é'.repeat(i % 5)}» "quoted" \\ ${'🗺️'.repeat(i % 3)}`);
}

/** The part of the document the run changes or must keep, as text. */
function documentText(box: Pick<StorageBox, 'read'>): string {
  return stringifyJson({
    keep: box.read('keep') ?? null,
    bookmarks: box.read(StorageKey.bookmarks) ?? null,
  });
}

/**
 * A files port for a deliberately broken box: each overwrite and flush is started and answered
 * at once, as by a box that does not wait for its writes, so the main and the backup file of a
 * rewrite are written at the same time. `settled` waits for the writes still under way.
 */
class UnawaitedFiles implements FilesPort {
  private readonly pending = new Map<string, Promise<void>>();

  constructor(private readonly files: FilesPort) {}

  readBytes(path: string): Promise<Uint8Array | null> {
    return this.files.readBytes(path);
  }

  makeDirectory(path: string): Promise<void> {
    return this.files.makeDirectory(path);
  }

  async overwrite(path: string, parts: readonly Uint8Array[]): Promise<void> {
    this.start(path, () => this.files.overwrite(path, parts));
  }

  async flush(path: string): Promise<void> {
    this.start(path, () => this.files.flush(path));
  }

  async copy(from: string, to: string): Promise<void> {
    await this.pending.get(from);
    await this.files.copy(from, to);
  }

  async settled(): Promise<void> {
    await Promise.all(this.pending.values());
  }

  /** Work on one file stays in order; work on the other file runs alongside it. */
  private start(path: string, work: () => Promise<void>): void {
    const before = this.pending.get(path) ?? Promise.resolve();
    this.pending.set(
      path,
      before.then(work).catch(() => {}),
    );
  }
}

/** A files port that may have writes under way after the box is idle. */
type SettlingPort = FilesPort & { settled?: () => Promise<void> };

interface RunOptions {
  /** Receives the disk as it was before each step. */
  checkpoints?: Checkpoint[];
  /** Changes to make; CHANGES unless given. */
  changes?: number;
  /** The port the box sees, made from the faulty files; they themselves unless given. */
  port?: (files: FaultyFiles) => SettlingPort;
}

interface Run {
  files: FaultyFiles;
  /** The last change whose rewrite finished without a fault; 0 is the starting document. */
  committed: number;
  /** The last change made. */
  attempted: number;
  /** The document in memory at the end. */
  inMemory: string | null;
  /** Steps taken before each change began; the last entry is the end of the run. */
  stepsBefore: number[];
  /** In a fault-free run, the document after each change, from the starting one on. */
  states: string[];
  /** What the box reported to its error handler, in order. */
  reported: unknown[];
}

/** Opens the box over faulty files and makes the changes until the fault stops the process. */
async function run(start: Start, fault: Fault | null, options: RunOptions = {}): Promise<Run> {
  const { checkpoints, changes = CHANGES } = options;
  const disk = MemoryDisk.from({ [MAIN]: start.main, [BACKUP]: start.backup });
  const files = new FaultyFiles(
    disk,
    fault,
    checkpoints ? { observe: (step) => checkpoints.push({ step, before: disk.clone() }) } : {},
  );
  const port: SettlingPort = options.port?.(files) ?? files;
  const settle = async (box: StorageBox) => {
    await box.whenIdle();
    await port.settled?.();
  };
  const result: Run = {
    files,
    committed: 0,
    attempted: 0,
    inMemory: null,
    stepsBefore: [],
    states: [],
    reported: [],
  };
  // A failed rewrite is retried after a wait: here once the change has settled, as if the wait
  // had passed before the user's next change.
  let retries: (() => void)[] = [];
  const retryDue = async (box: StorageBox) => {
    const due = retries;
    retries = [];
    for (const retry of due) retry();
    await settle(box);
  };
  let box: StorageBox;
  try {
    box = await StorageBox.open(port, {
      scheduler: microtask,
      log: () => {},
      onError: (error) => result.reported.push(error),
      retryTimer: (work) => retries.push(work),
      keepBackupAsideWhen,
      // Damaged files are kept aside under names with the time: a fixed one keeps runs alike.
      now: () => KEPT_ASIDE_TIME,
    });
    await settle(box);
    await retryDue(box);
  } catch {
    return result;
  }
  const gps = buildGpsService({ document: box });
  await gps.service.initializeApp();
  if (fault === null) result.states.push(documentText(box));
  for (let i = 1; i <= changes && !files.crashed; i++) {
    result.stepsBefore.push(files.steps.length);
    change(gps, i);
    await settle(box);
    await retryDue(box);
    result.attempted = i;
    // Committed: the box shows no write problem, so the user is not told the change is unstored.
    // A damaged sector is not reported by the disk, so that change counts as committed too.
    if (!files.crashed && box.writeProblem.peek() === null) result.committed = i;
    if (fault === null) result.states.push(documentText(box));
  }
  result.stepsBefore.push(files.steps.length);
  result.inMemory = documentText(box);
  return result;
}

const Outcome = {
  lastCommitted: 'last committed',
  inProgress: 'the one being written',
  newer: 'a later one, written but not committed',
  lost: 'LOST (older, empty or unreadable)',
} as const;
type Outcome = (typeof Outcome)[keyof typeof Outcome];

/** The document the next run finds on this disk, and whether it took it from the backup. */
async function reopen(disk: MemoryDisk) {
  const lines: string[] = [];
  const box = await StorageBox.open(new FaultyFiles(disk), { log: (line) => lines.push(line) });
  const found = documentText(box);
  const restored = lines.length > 0;
  await box.whenIdle();
  // A restore rewrites both files: the run after that must find the same document.
  const again = restored
    ? documentText(await StorageBox.open(new FaultyFiles(disk), { log: () => {} }))
    : found;
  return { found, restored, stable: again === found };
}

let states: string[] = [];

beforeAll(async () => {
  states = (await run(starts[0] as Start, null)).states;
});

/** Outcome counts per fault family, printed at the end for the reliability notes. */
const tally = new Map<string, Map<string, number>>();
function count(family: string, outcome: string, n = 1): void {
  const row = tally.get(family) ?? new Map<string, number>();
  row.set(outcome, (row.get(outcome) ?? 0) + n);
  tally.set(family, row);
}
afterAll(() => {
  const lines = [...tally].map(
    ([family, row]) =>
      `  ${family}: ${[...row].map(([outcome, n]) => `${n} ${outcome}`).join(', ')}`,
  );
  console.log(`storage box faults (${FULL ? 'full' : 'default'} run)\n${lines.join('\n')}`);
});

/** Where the found document stands among the states of a fault-free run. */
function classify(
  found: string,
  committed: number,
  attempted: number,
  reference: readonly string[] = states,
): Outcome {
  if (found === reference[committed]) return Outcome.lastCommitted;
  if (attempted === committed + 1 && found === reference[attempted]) return Outcome.inProgress;
  const index = reference.indexOf(found);
  if (index > committed && index <= attempted) return Outcome.newer;
  return Outcome.lost;
}

/** The change a step belongs to (0: the open), from the step counts before each change. */
function changeOf(stepsBefore: readonly number[], index: number): number {
  let change = 0;
  while (change < stepsBefore.length - 1 && (stepsBefore[change] ?? Infinity) <= index) change++;
  return change;
}

/** Whether a write step is one of the four sectors a default run tears each write at. */
function sampledWrite(step: StepRecord): boolean {
  const sectors = Math.ceil(step.total / SECTOR_BYTES);
  const sector = step.offset / SECTOR_BYTES;
  return [0, 1, Math.floor(sectors / 2), sectors - 1].includes(sector);
}

interface CrashRun {
  failures: string[];
  /** Crash points that reopened to a lost document. */
  lost: number;
  points: number;
  replayed: number;
}

/**
 * Crashes a run at each step of its fault-free version (each truncate and flush, and every write
 * sector when FULL, else four of each write), reopens the disk left under both crash models,
 * and tallies the outcomes under `family`.
 */
async function crashRun(
  start: Start,
  family: string,
  options: RunOptions & { replays?: number } = {},
): Promise<CrashRun> {
  const checkpoints: Checkpoint[] = [];
  const faultFree = await run(start, null, { ...options, checkpoints });
  const changes = options.changes ?? CHANGES;
  expect(faultFree.committed).toBe(changes);
  // Each change rewrites both files: a truncate, at least one write and a flush each.
  expect(checkpoints.length).toBeGreaterThanOrEqual(6 * changes);
  const points = checkpoints
    .filter(({ step }) => FULL || step.step !== FileStep.write || sampledWrite(step))
    .map((checkpoint) => ({
      checkpoint,
      fault: { kind: 'crash', at: checkpoint.step.index } as const,
      change: changeOf(faultFree.stepsBefore, checkpoint.step.index),
    }));
  const stride = FULL
    ? 1
    : Math.max(Math.floor(points.length / (options.replays ?? REPLAY_SAMPLE)), 1);
  const result: CrashRun = { failures: [], lost: 0, points: points.length, replayed: 0 };
  for (const [n, point] of points.entries()) {
    let disk = crashDiskAt(point.checkpoint);
    if (n % stride === 0) {
      const replay = await run(start, point.fault, options);
      result.replayed++;
      if (!replay.files.disk.sameAs(disk) || replay.attempted !== point.change) {
        result.failures.push(`${JSON.stringify(point.fault)}: the replay left another disk`);
      }
      disk = replay.files.disk;
    }
    for (const model of Object.values(CrashModel)) {
      const { found, restored, stable } = await reopen(disk.afterCrash(model));
      const committed = Math.max(point.change - 1, 0);
      const outcome = classify(found, committed, point.change, faultFree.states);
      count(`${family}, ${model} model`, outcome);
      if (restored) count(`${family}, ${model} model`, 'of them restored from the backup');
      // The app says a bookmark is saved as it takes it, before the files are written.
      if (found !== faultFree.states[point.change]) {
        count(`${family}, ${model} model`, 'of them without the last change shown as saved');
      }
      if (outcome === Outcome.lost) result.lost++;
      if (outcome === Outcome.lost || !stable) {
        result.failures.push(
          `${JSON.stringify(point.fault)} ${model}: ${outcome}, stable ${stable}`,
        );
      }
    }
  }
  count(`crash points (${family})`, 'points', result.points);
  count(`crash points (${family})`, 'replayed for real', result.replayed);
  return result;
}

/** Changes whose every step gets an error or a damaged sector in a default run. */
const SAMPLED_CHANGES = [1, 2, 3, CHANGES / 2, CHANGES - 1, CHANGES];

/** Steps of a fault-free run that belong to the open or to one of the sampled changes (all when FULL). */
function sampledSteps(faultFree: Run, all = FULL): StepRecord[] {
  const { steps } = faultFree.files;
  if (all) return steps;
  const { stepsBefore } = faultFree;
  return [
    ...steps.filter((step) => step.index < (stepsBefore[0] ?? 0)),
    ...SAMPLED_CHANGES.flatMap((i) => steps.slice(stepsBefore[i - 1] ?? 0, stepsBefore[i] ?? 0)),
  ];
}

/**
 * Error faults at a step. A truncate or a flush gets every kind; a write gets an I/O error at
 * its first sector (the file is left cut to zero) and a full disk at its last (the sectors that
 * still fitted stay).
 */
function errorsAt(step: StepRecord): Fault[] {
  const codes =
    step.step !== FileStep.write
      ? [FaultCode.noSpace, FaultCode.io]
      : [
          ...(isLastWrite(step) ? [FaultCode.noSpace] : []),
          ...(isFirstWrite(step) ? [FaultCode.io] : []),
        ];
  return codes.flatMap((code) =>
    [false, true].map(
      (persistent) => ({ kind: 'error', at: step.index, code, persistent }) as const,
    ),
  );
}

/** The error a report is about: itself, or the disk error somewhere in its causes. */
function rootCause(error: unknown): unknown {
  let current = error;
  for (let depth = 0; depth < 10 && !(current instanceof DiskError); depth++) {
    if (!(current instanceof Error) || current.cause === undefined) return error;
    current = current.cause;
  }
  return current;
}

const TIME_LIMIT = FULL ? 7_200_000 : 120_000;
/** Real replays checked against the worked-out disks: every crash point when FULL. */
const REPLAY_SAMPLE = 60;

describe('storage box under crashes and disk errors', () => {
  it('has a reference run whose states all differ and grow past dozens of sectors', () => {
    expect(states).toHaveLength(CHANGES + 1);
    expect(new Set(states).size).toBe(CHANGES + 1);
    expect(states[CHANGES]?.length).toBeGreaterThan(20 * SECTOR_BYTES);
  });

  it.each(starts)(
    'reopens to one of the last two committed states after a crash at any step: $why',
    async (start) => {
      const { failures } = await crashRun(start, `crash (${start.why})`);
      expect(failures).toEqual([]);
    },
    TIME_LIMIT,
  );

  it(
    'catches a box that writes both files at once: the crash run loses documents',
    async () => {
      // The same box over a port that answers every overwrite and flush at once: the box then
      // starts the backup while the main file is still being written. Ten changes show it.
      const broken = await crashRun(starts[0] as Start, 'crash (both files written at once)', {
        changes: 10,
        port: (files) => new UnawaitedFiles(files),
      });
      expect(broken.lost).toBeGreaterThan(0);
      const sound = await crashRun(starts[0] as Start, 'crash (ten changes, the box as it is)', {
        changes: 10,
      });
      expect(sound.failures).toEqual([]);
    },
    TIME_LIMIT,
  );

  it.each(starts)(
    'keeps every change through ENOSPC and EIO, once and from then on, and reports each: $why',
    async (start) => {
      const faultFree = await run(start, null);
      const failures: string[] = [];
      let points = 0;
      for (const step of sampledSteps(faultFree)) {
        for (const fault of errorsAt(step)) {
          if (fault.kind !== 'error') continue;
          const { code, persistent } = fault;
          const failed = await run(start, fault);
          points++;
          const name = `${code} ${persistent ? 'from then on' : 'once'} at step ${step.index}`;
          // The box goes on in memory, and after a single error its retry catches up.
          if (failed.inMemory !== states[CHANGES]) failures.push(`${name}: a change left memory`);
          if (!persistent && failed.committed !== CHANGES) failures.push(`${name}: no catch-up`);
          // Every error the disk answered with reaches the error handler, and nothing else does.
          const injected = failed.files.errors;
          const reported = failed.reported.map(rootCause);
          if (injected.length === 0) failures.push(`${name}: no error was injected`);
          if (reported.length !== injected.length || injected.some((e) => !reported.includes(e))) {
            failures.push(`${name}: ${injected.length} injected, ${reported.length} reported`);
          }
          count(`reported errors (${start.why})`, 'injected', injected.length);
          count(`reported errors (${start.why})`, 'reported', reported.length);
          for (const model of Object.values(CrashModel)) {
            const { found, stable } = await reopen(failed.files.disk.afterCrash(model));
            const outcome = classify(found, failed.committed, failed.attempted);
            count(
              `${code} ${persistent ? 'from then on' : 'once'}, ${model} model (${start.why})`,
              outcome,
            );
            if (outcome === Outcome.lost || !stable) failures.push(`${name} ${model}: ${outcome}`);
          }
        }
      }
      count(`error points (${start.why})`, 'points', points);
      expect(points).toBeGreaterThanOrEqual(4 * 36);
      expect(failures).toEqual([]);
    },
    TIME_LIMIT,
  );

  it(
    'keeps the last change when a sector is written damaged, and through a crash in the next run',
    async () => {
      // A write that lands with wrong bytes of the same length is not reported by any disk. The
      // process stops after that change; the next run must find the change, and must treat a
      // damaged backup as torn: a crash at any step of its first rewrite still leaves a document.
      const start = starts[0] as Start;
      const faultFree = await run(start, null);
      const flips = sampledSteps(faultFree, false).filter(
        (step) => step.step === FileStep.write && (FULL || sampledWrite(step)),
      );
      const failures: string[] = [];
      for (const step of flips) {
        const change = changeOf(faultFree.stepsBefore, step.index);
        const damaged = await run(start, { kind: 'flip', at: step.index }, { changes: change });
        expect(damaged.files.flipped).toEqual([step.index]);
        expect(damaged.committed).toBe(change);
        const models = Object.values(CrashModel);
        const disks = models.map((model) => damaged.files.disk.afterCrash(model));
        for (const [n, model] of models.entries()) {
          const disk = disks[n] as MemoryDisk;
          const { found, stable } = await reopen(disk.clone());
          const outcome = classify(found, change, change);
          count(`damaged sector, ${model} model`, outcome);
          if (outcome === Outcome.lost || !stable) {
            failures.push(`flip at step ${step.index} ${model}: ${outcome}, stable ${stable}`);
          }
          // The run ended with every file flushed, so both models mostly leave the same disk.
          if (n > 0 && disk.sameAs(disks[0] as MemoryDisk)) continue;
          const next = await crashRun(
            {
              why: 'after a damaged sector',
              main: disk.content(MAIN),
              backup: disk.content(BACKUP),
            },
            'crash in the run after a damaged sector',
            { changes: 1, replays: 2 },
          );
          failures.push(
            ...next.failures.map((failure) => `flip at step ${step.index}: ${failure}`),
          );
        }
      }
      count('damaged sectors', 'points', flips.length);
      expect(flips.length).toBeGreaterThanOrEqual(36);
      expect(failures).toEqual([]);
    },
    TIME_LIMIT,
  );

  it.each([
    { why: 'the main file', main: START, unreadable: MAIN, found: START },
    { why: 'the backup of a damaged main file', main: '{', unreadable: BACKUP, found: '{}' },
  ])(
    'opens when $why cannot be read (nor copied aside), replacing nothing and reporting it',
    async ({ main, unreadable, found }) => {
      const disk = MemoryDisk.from({ [MAIN]: main, [BACKUP]: START });
      const files = new FaultyFiles(disk, null, { unreadable: new Set([unreadable]) });
      const reported: unknown[] = [];
      const box = await StorageBox.open(files, {
        log: () => {},
        onError: (error) => reported.push(error),
        retryTimer: () => {},
      });
      await box.whenIdle();
      const clean = await StorageBox.open(new FaultyFiles(MemoryDisk.from({ [MAIN]: found })));
      expect(documentText(box)).toBe(documentText(clean));
      expect(files.steps).toEqual([]);
      expect([disk.text(MAIN), disk.text(BACKUP)]).toEqual([main, START]);
      expect(box.writeProblem.peek()).toEqual({ kind: 'failed' });
      // The copy that keeps the unreadable file aside fails, so no rewrite replaces anything.
      expect(reported).toEqual(files.errors.filter((error) => error.message.includes('copy')));
      expect(reported).toHaveLength(1);
    },
  );
});
