import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TaskScheduler } from '../platform/scheduler';
import { StorageKey } from '../services/gps_service';
import {
  type Checkpoint,
  CrashModel,
  crashDiskAt,
  type Fault,
  FaultCode,
  FaultyFiles,
  FileStep,
  MemoryDisk,
  SECTOR_BYTES,
  tornLengths,
} from '../testing/faulty_files';
import { buildGpsService } from '../testing/gps_ports';
import { stringifyJson } from './json';
import { StorageBox } from './storage_box';

/**
 * Crash consistency of the storage box over a run of bookmark changes. Every truncate, write and
 * flush step of the run is a crash point, and a crash at a write may tear it at every sector
 * boundary; disk errors (full disk, I/O error) come once or from then on. After each fault the
 * box is reopened from the files alone, as the next run of the app would, under two crash models:
 * the process died (everything written survives) and the power failed (only flushed data does).
 *
 * By default each write is torn at four sector boundaries (none, one sector, the middle one, the
 * last), and the disk a crash leaves is worked out from a checkpoint of the fault-free run taken
 * just before the crashed step (a run is deterministic up to its fault); a sample of crash points
 * is replayed for real to show that this gives the same disk. Errors change what the box does
 * afterwards, so every error run is a real one, at every step of six changes spread over the run.
 * STORAGE_FAULTS=full tears every write at every boundary, replays every crash point for real and
 * injects errors at every step (about a quarter of an hour).
 */
const FULL = process.env.STORAGE_FAULTS === 'full';
const CHANGES = 200;

const MAIN = 'storage.json';
const BACKUP = 'storage.bak';
/** Runs each rewrite on a microtask: the runs replay hundreds of rewrites each. */
const microtask: TaskScheduler = { afterCurrentTask: (work) => queueMicrotask(work) };

const startBookmark = (i: number) =>
  `{"timestamp":${1_700_000_000_000 + i},"name":"Start ${i}","latitude":48.8${i}5,"longitude":2.29${i},"accuracy":3.9,"altitude":35.0}`;
/** The document before the run: three bookmarks and a member the app leaves alone. */
const START = `{"keep":{"x":48,"y":48.0,"note":"not ours"},"${StorageKey.bookmarks}":[${[0, 1, 2].map(startBookmark).join(',')}]}`;

const starts = [
  { why: 'both files complete', main: START, backup: START },
  {
    why: 'backup torn by an earlier crash',
    main: START,
    backup: START.slice(0, SECTOR_BYTES / 2),
  },
  { why: 'main cut to zero bytes by an earlier crash', main: '', backup: START },
] as const;
type Start = (typeof starts)[number];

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
function documentText(box: StorageBox): string {
  return stringifyJson({
    keep: box.read('keep') ?? null,
    bookmarks: box.read(StorageKey.bookmarks) ?? null,
  });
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
}

/**
 * Opens the box over faulty files and makes the changes until the fault stops the process.
 * `checkpoints`, when given, receives the disk as it was before each step.
 */
async function run(start: Start, fault: Fault | null, checkpoints?: Checkpoint[]): Promise<Run> {
  const disk = MemoryDisk.from({ [MAIN]: start.main, [BACKUP]: start.backup });
  const files = new FaultyFiles(
    disk,
    fault,
    checkpoints
      ? { observe: (step, bytes) => checkpoints.push({ step, bytes, before: disk.clone() }) }
      : {},
  );
  const result: Run = {
    files,
    committed: 0,
    attempted: 0,
    inMemory: null,
    stepsBefore: [],
    states: [],
  };
  let box: StorageBox;
  try {
    box = await StorageBox.open(files, { scheduler: microtask, log: () => {}, onError: () => {} });
    await box.whenIdle();
  } catch {
    return result;
  }
  const gps = buildGpsService({ document: box });
  await gps.service.initializeApp();
  if (fault === null) result.states.push(documentText(box));
  for (let i = 1; i <= CHANGES && !files.crashed; i++) {
    result.stepsBefore.push(files.steps.length);
    const errorsBefore = files.errors.length;
    change(gps, i);
    await box.whenIdle();
    result.attempted = i;
    if (!files.crashed && files.errors.length === errorsBefore) result.committed = i;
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
  states = (await run(starts[0], null)).states;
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

function classify(found: string, committed: number, attempted: number): Outcome {
  if (found === states[committed]) return Outcome.lastCommitted;
  if (attempted === committed + 1 && found === states[attempted]) return Outcome.inProgress;
  const index = states.indexOf(found);
  if (index > committed && index <= attempted) return Outcome.newer;
  return Outcome.lost;
}

/** The change a step belongs to (0: the open), from the step counts before each change. */
function changeOf(stepsBefore: readonly number[], index: number): number {
  let change = 0;
  while (change < stepsBefore.length - 1 && (stepsBefore[change] ?? Infinity) <= index) change++;
  return change;
}

interface CrashPoint {
  fault: Fault;
  checkpoint: Checkpoint;
  /** The change in progress at the crash; the one before it is the last committed. */
  change: number;
}

/**
 * The crash points of a fault-free run: each truncate and flush, and each write torn at every
 * sector boundary when FULL, else at four of them (none, one sector, the middle one, the last).
 */
function crashPoints(checkpoints: readonly Checkpoint[], stepsBefore: readonly number[]) {
  return checkpoints.flatMap((checkpoint): CrashPoint[] => {
    const { step } = checkpoint;
    const change = changeOf(stepsBefore, step.index);
    const landings = step.step === FileStep.write ? tornSample(step.length) : [undefined];
    return landings.map((landed) => ({
      fault:
        landed === undefined
          ? { kind: 'crash', at: step.index }
          : { kind: 'crash', at: step.index, landed },
      checkpoint,
      change,
    }));
  });
}

function tornSample(length: number): number[] {
  const all = tornLengths(length);
  if (FULL) return all;
  return [...new Set([all[0], all[1], all[Math.floor(all.length / 2)], all.at(-1)])].filter(
    (landed) => landed !== undefined,
  );
}

/** Steps at which errors are injected: all, or every step of six changes spread over the run. */
function errorSteps(faultFree: Run): number[] {
  const all = faultFree.files.steps.map((step) => step.index);
  if (FULL) return all;
  const { stepsBefore } = faultFree;
  const changes = [1, 2, 3, CHANGES / 2, CHANGES - 1, CHANGES];
  return [
    ...all.filter((index) => index < (stepsBefore[0] ?? 0)),
    ...changes.flatMap((i) => all.slice(stepsBefore[i - 1] ?? 0, stepsBefore[i] ?? 0)),
  ];
}

const TIME_LIMIT = FULL ? 3_600_000 : 120_000;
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
      const checkpoints: Checkpoint[] = [];
      const faultFree = await run(start, null, checkpoints);
      expect(faultFree.committed).toBe(CHANGES);
      // Each change rewrites both files: a truncate, a write and a flush each.
      expect(checkpoints.length).toBeGreaterThanOrEqual(6 * CHANGES);
      const points = crashPoints(checkpoints, faultFree.stepsBefore);
      const stride = FULL ? 1 : Math.floor(points.length / REPLAY_SAMPLE);
      const failures: string[] = [];
      let replayed = 0;
      for (const [n, point] of points.entries()) {
        const landed = point.fault.kind === 'crash' ? point.fault.landed : undefined;
        const worked = await crashDiskAt(point.checkpoint, landed);
        let disk = worked;
        if (n % stride === 0) {
          const replay = await run(start, point.fault);
          replayed++;
          if (!replay.files.disk.sameAs(worked) || replay.attempted !== point.change) {
            failures.push(`${JSON.stringify(point.fault)}: the replay left another disk`);
          }
          disk = replay.files.disk;
        }
        for (const model of Object.values(CrashModel)) {
          const { found, restored, stable } = await reopen(disk.afterCrash(model));
          const outcome = classify(found, Math.max(point.change - 1, 0), point.change);
          const family = `crash, ${model} model (${start.why})`;
          count(family, outcome);
          if (restored) count(family, 'of them restored from the backup');
          if (outcome === Outcome.lost || !stable) {
            failures.push(`${JSON.stringify(point.fault)} ${model}: ${outcome}, stable ${stable}`);
          }
        }
      }
      count(`crash points (${start.why})`, 'points', points.length);
      count(`crash points (${start.why})`, 'replayed for real', replayed);
      expect(failures).toEqual([]);
    },
    TIME_LIMIT,
  );

  const errorKinds = [
    { code: FaultCode.noSpace, persistent: false },
    { code: FaultCode.noSpace, persistent: true },
    { code: FaultCode.io, persistent: false },
    { code: FaultCode.io, persistent: true },
  ] as const;

  it.each(starts)(
    'keeps every change through ENOSPC and EIO, once and from then on: $why',
    async (start) => {
      const faultFree = await run(start, null);
      const failures: string[] = [];
      let points = 0;
      for (const at of errorSteps(faultFree)) {
        const length = faultFree.files.steps[at]?.length ?? 0;
        for (const { code, persistent } of errorKinds) {
          // A full disk takes the sectors that still fit; an I/O error leaves the file cut to zero.
          const landed = code === FaultCode.noSpace ? (tornLengths(length).at(-1) ?? 0) : 0;
          const failed = await run(start, { kind: 'error', at, code, persistent, landed });
          points++;
          const name = `${code} ${persistent ? 'from then on' : 'once'} at step ${at}`;
          // The box goes on in memory, and after a single error the next rewrites catch up.
          if (failed.inMemory !== states[CHANGES]) failures.push(`${name}: a change left memory`);
          if (!persistent && failed.committed < CHANGES - 1) failures.push(`${name}: no catch-up`);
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

  it.each([
    { why: 'the main file', main: START, unreadable: MAIN },
    { why: 'the backup of a damaged main file', main: '{', unreadable: BACKUP },
  ])(
    'fails the open with a clear error when $why cannot be read, writing nothing',
    async ({ main, unreadable }) => {
      const disk = MemoryDisk.from({ [MAIN]: main, [BACKUP]: START });
      const files = new FaultyFiles(disk, null, { unreadable: new Set([unreadable]) });
      await expect(StorageBox.open(files, { log: () => {} })).rejects.toThrow(
        `StorageBox: cannot read ${unreadable}`,
      );
      expect(files.steps).toEqual([]);
      expect(disk.text(BACKUP)).toBe(START);
    },
  );
});
