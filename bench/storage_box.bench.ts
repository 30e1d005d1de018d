import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LosslessNumber } from 'lossless-json';
import { JsonText, type JsonValue, stringifyJson } from '../src/core/json';
import { StorageBox } from '../src/core/storage_box';
import { LocationHistory } from '../src/models/location_history';
import type { FilesPort } from '../src/platform/files';
import { NodeFiles } from '../src/platform/node/node_files';
import type { TaskScheduler } from '../src/platform/scheduler';
import { median, timeMs, timeMsAsync } from './timing';

const BOOKMARKS = 10_000;
const RUNS = 7;
const WRITES = 1_000;

function bookmarks(count: number): JsonValue {
  return Array.from({ length: count }, (_, i) => ({
    timestamp: new LosslessNumber(String(1_700_000_000_000 + i * 60_000)),
    name: `Place ${i} «${'ab'.repeat(i % 7)}»`,
    latitude: new LosslessNumber(String(48.8583701 + i * 1e-5)),
    longitude: new LosslessNumber(String(2.2944813 - i * 1e-5)),
    accuracy: new LosslessNumber(`${(i % 50) + 3}.0`),
    altitude: new LosslessNumber(String(35.25 + (i % 13) * 0.1)),
  }));
}

/** The same bookmarks as the app's bookmark store holds them: each one's JSON text, written once. */
function appBookmarks(count: number): JsonValue[] {
  return Array.from({ length: count }, (_, i) =>
    JsonText.of(
      new LocationHistory(
        1_700_000_000_000 + i * 60_000,
        `Place ${i} «${'ab'.repeat(i % 7)}»`,
        48.8583701 + i * 1e-5,
        2.2944813 - i * 1e-5,
        (i % 50) + 3,
        35.25 + (i % 13) * 0.1,
      ).toJson(),
    ),
  );
}

/** A zero-delay timer that records how long each task of the box ran before it yielded. */
function timedScheduler(): { scheduler: TaskScheduler; steps: number[]; start(): void } {
  const steps: number[] = [];
  let resumed = performance.now();
  return {
    steps,
    /** Marks the start of the task that writes, so that the wait for the files is left out. */
    start: () => {
      resumed = performance.now();
    },
    scheduler: {
      afterCurrentTask: (work) => {
        steps.push(performance.now() - resumed);
        setTimeout(() => {
          resumed = performance.now();
          work();
        }, 0);
      },
    },
  };
}

/** Counts overwrites of each file on the way to real files. */
function counting(inner: FilesPort): { files: FilesPort; overwrites: () => number } {
  let overwrites = 0;
  return {
    files: {
      readBytes: (path) => inner.readBytes(path),
      overwrite: (path, bytes) => {
        overwrites++;
        return inner.overwrite(path, bytes);
      },
      flush: (path) => inner.flush(path),
      copy: (from, to) => inner.copy(from, to),
      makeDirectory: (path) => inner.makeDirectory(path),
    },
    overwrites: () => overwrites,
  };
}

/** Cost of encoding and rewriting a large document, and of many writes in one task. */
export async function benchStorageBox(): Promise<string[]> {
  const dir = await mkdtemp(join(tmpdir(), 'storage-box-bench-'));
  try {
    const lines: string[] = [];
    const box = await StorageBox.open(new NodeFiles(dir));
    const list = bookmarks(BOOKMARKS);
    const size = new TextEncoder().encode(stringifyJson({ locationHistoryBookmarks: list })).length;

    const encodes: number[] = [];
    const rewrites: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      encodes.push(
        timeMs(() => {
          new TextEncoder().encode(stringifyJson({ locationHistoryBookmarks: list }));
        }),
      );
      rewrites.push(
        await timeMsAsync(async () => {
          box.write('locationHistoryBookmarks', list);
          await box.whenIdle();
        }),
      );
    }
    lines.push(
      `encode ${BOOKMARKS} bookmarks (${(size / 1024).toFixed(0)} KiB): ${median(encodes).toFixed(1)} ms (median of ${RUNS})`,
      `write + rewrite of both files (encode, write, flush each): ${median(rewrites).toFixed(1)} ms (median of ${RUNS})`,
    );

    // As the app: the bookmarks' texts are written once, at a change or in the warm-up.
    const held = appBookmarks(BOOKMARKS);
    const timed = timedScheduler();
    const appBox = await StorageBox.open(new NodeFiles(dir), {
      baseName: 'app',
      scheduler: timed.scheduler,
    });
    const heldEncodes: number[] = [];
    const heldRewrites: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      heldEncodes.push(timeMs(() => stringifyJson({ locationHistoryBookmarks: [...held] })));
      heldRewrites.push(
        await timeMsAsync(async () => {
          timed.start();
          appBox.write('locationHistoryBookmarks', [...held]);
          await appBox.whenIdle();
        }),
      );
    }
    const steps = timed.steps;
    lines.push(
      `encode ${BOOKMARKS} bookmarks as the app holds them (texts kept): ${median(heldEncodes).toFixed(1)} ms (median of ${RUNS})`,
      `write + rewrite of those, encoded in slices: ${median(heldRewrites).toFixed(1)} ms (median of ${RUNS}); longest encoding task ${Math.max(0, ...steps).toFixed(1)} ms of ${steps.length} over ${RUNS} rewrites`,
    );

    const watch = counting(new NodeFiles(dir));
    const small = await StorageBox.open(watch.files, { baseName: 'small' });
    await small.whenIdle();
    const before = watch.overwrites();
    const writing = timeMs(() => {
      for (let i = 0; i < WRITES; i++) small.write('counter', new LosslessNumber(String(i)));
    });
    await small.whenIdle();
    // Each rewrite overwrites both files.
    const rewritesDone = (watch.overwrites() - before) / 2;
    lines.push(
      `${WRITES} writes in one task: ${writing.toFixed(2)} ms for the writes, ${rewritesDone} rewrite(s)`,
    );
    return lines;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
