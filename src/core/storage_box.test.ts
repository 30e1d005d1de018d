/*
 * Drives a storage box over real files in a temporary directory, and over an in-memory map for the
 * crash runs, then checks what is left on disk, in memory and in the log. A typical test puts
 * starting files down, opens a box through a port that records each operation and can delay or
 * fail it, makes writes, waits for the box to be idle and compares. The directory and the
 * collected log lines are shared variables, set anew before each test. Clock, retry timer and
 * scheduler are passed in where a test depends on them, so waits of up to a minute are checked
 * without waiting.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FilesPort, joinParts } from '../platform/files';
import { NodeFiles } from '../platform/node/node_files';
import type { TaskScheduler } from '../platform/scheduler';
import { type JsonValue, parseJson, stringifyJson } from './json';
import { RetryDelayMs, StorageBox, type StorageBoxOptions } from './storage_box';

const MAIN = 'storage.json';
const BACKUP = 'storage.bak';
/** The clock of the boxes that keep files aside, and the time in those files' names. */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
/**
 * The UTC form of NOW with the 678 milliseconds dropped. The month argument of Date.UTC counts
 * from zero, so its 0 is the 01 here.
 */
const STAMP = '20260102T030405Z';

/**
 * Read when a helper is called, not when it is defined, so the default NodeFiles(dir) points at
 * the directory of the running test.
 */
let dir: string;
let lines: string[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'storage-box-'));
  lines = [];
});

afterEach(async () => {
  // With force, a directory that is already gone is no error.
  await rm(dir, { recursive: true, force: true });
});

/**
 * One call on the port, as `before` sees it: `bytes` is set for overwrites and `to` for copies.
 */
type FileOp = { kind: keyof FilesPort; path: string; bytes?: Uint8Array; to?: string };

/** Passes every operation to real files after `before` has seen it (and may throw or wait). */
function watched(
  before: (op: FileOp) => void | Promise<void>,
  inner: FilesPort = new NodeFiles(dir),
) {
  // Operations are recorded before `before` runs, so an attempt that is then made to fail is in
  // the list too.
  const ops: FileOp[] = [];
  const files: FilesPort = {
    readBytes: async (path) => {
      ops.push({ kind: 'readBytes', path });
      await before({ kind: 'readBytes', path });
      return inner.readBytes(path);
    },
    overwrite: async (path, parts) => {
      // The parts are joined for the record, while the inner port still gets them as they came.
      const bytes = joinParts(parts);
      ops.push({ kind: 'overwrite', path, bytes });
      await before({ kind: 'overwrite', path, bytes });
      return inner.overwrite(path, parts);
    },
    flush: async (path) => {
      ops.push({ kind: 'flush', path });
      await before({ kind: 'flush', path });
      return inner.flush(path);
    },
    makeDirectory: async (path) => {
      ops.push({ kind: 'makeDirectory', path });
      await before({ kind: 'makeDirectory', path });
      return inner.makeDirectory(path);
    },
    copy: async (path, to) => {
      ops.push({ kind: 'copy', path, to });
      await before({ kind: 'copy', path, to });
      return inner.copy(path, to);
    },
  };
  // Counts attempts, failed ones included. Tests that want the rewrites of one change take the
  // count before it and subtract.
  const overwrites = (path: string) =>
    ops.filter((op) => op.kind === 'overwrite' && op.path === path).length;
  return { files, ops, overwrites };
}

/**
 * Does not wait for the box to be idle, so a test can write or look while a restoring rewrite is
 * still to be done. The options are spread last, so a test may replace the log as well.
 */
function open(files: FilesPort = new NodeFiles(dir), options: StorageBoxOptions = {}) {
  return StorageBox.open(files, { log: (line) => lines.push(line), ...options });
}

/**
 * Null leaves the file out, so a table row can tell a missing file from an empty one.
 */
async function put(name: string, content: string | Uint8Array | null) {
  if (content !== null) await writeFile(join(dir, name), content);
}

const encoder = new TextEncoder();
const text = (name: string) => readFile(join(dir, name), 'utf8');

/** A retry timer that runs nothing until told: the test sees every wait the box asks for. */
function manualTimer() {
  // Timers leave this list only through `fire`, so one that the box no longer needs stays in it
  // and can still be fired to show that it does nothing.
  const waiting: { work: () => void; delayMs: number }[] = [];
  return {
    retryTimer: (work: () => void, delayMs: number) => {
      waiting.push({ work, delayMs });
    },
    waiting,
    /** Runs the oldest waiting timer as if its time had come. */
    fire: () => waiting.shift()?.work(),
  };
}

const diskFull = () => Object.assign(new Error('ENOSPC: no space left'), { code: 'ENOSPC' });

describe('opening', () => {
  it('creates both files holding "{}" on the first run, directories included', async () => {
    const box = await open(undefined, { directory: 'a/b' });
    expect(box.read('locationHistoryBookmarks')).toBeUndefined();
    expect(await text(`a/b/${MAIN}`)).toBe('{}');
    expect(await text(`a/b/${BACKUP}`)).toBe('{}');
    expect(lines).toEqual([]);
  });

  it('treats a zero-byte main file without a backup as a new box, with no recovery', async () => {
    await put(MAIN, '');
    const box = await open();
    expect(box.read('any')).toBeUndefined();
    expect(await text(MAIN)).toBe('{}');
    expect(lines).toEqual([]);
  });

  it('takes a good main file as it is and writes nothing', async () => {
    await put(MAIN, '{"k":[1,2.0]}');
    const watch = watched(() => {});
    const box = await open(watch.files);
    await box.whenIdle();
    expect(stringifyJson(box.read('k') ?? null)).toBe('[1,2.0]');
    // The backup is missing here, and still it is not created: two reads are all that opening a
    // good main file costs.
    expect(watch.ops.map((op) => op.kind)).toEqual(['readBytes', 'readBytes']);
  });

  // The word "Secret" stands for user data in these files; the log lines are searched for it at
  // the end of each case.
  const good = '{"k":"Secret Place"}';
  // Brackets are balanced, so this is well-formed JSON that can be refused for its depth alone.
  const deep = `{"k":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
  type Kind = 'main' | 'backup';
  // `doc` is the text both files must end with, `kept` names the files that must be copied aside,
  // and `logged` counts the lines expected besides one for each kept file.
  it.each<{
    why: string;
    main: string | Uint8Array | null;
    backup: string | Uint8Array | null;
    doc: string;
    logged: number;
    kept: Kind[];
  }>([
    {
      why: 'truncated JSON in main',
      main: '{"k":"Secret',
      backup: good,
      doc: good,
      logged: 1,
      kept: ['main'],
    },
    {
      why: 'invalid UTF-8 in main',
      main: bytes('{"k":"', 0xff, '"}'),
      backup: good,
      doc: good,
      logged: 1,
      kept: ['main'],
    },
    {
      why: 'main holds an array, not an object',
      main: '["Secret"]',
      backup: good,
      doc: good,
      logged: 1,
      kept: ['main'],
    },
    {
      why: 'main nested 20,000 arrays deep',
      main: deep,
      backup: good,
      doc: good,
      logged: 1,
      kept: ['main'],
    },
    // Nothing in these main files is worth a copy.
    { why: 'main holds null', main: 'null', backup: good, doc: good, logged: 1, kept: [] },
    {
      why: 'main cut to zero bytes by a crash, backup complete',
      main: '',
      backup: good,
      doc: good,
      logged: 1,
      kept: [],
    },
    {
      why: 'main missing, backup complete',
      main: null,
      backup: good,
      doc: good,
      logged: 1,
      kept: [],
    },
    {
      why: 'repeated member names in the backup: the last one wins',
      main: '{',
      backup: '{"k":"first","k":"Secret Place"}',
      doc: good,
      logged: 1,
      kept: ['main'],
    },
    { why: 'no backup file', main: '{', backup: null, doc: '{}', logged: 1, kept: ['main'] },
    { why: 'empty backup', main: '{', backup: '', doc: '{}', logged: 1, kept: ['main'] },
    { why: 'backup holds null', main: '{', backup: 'null', doc: '{}', logged: 1, kept: ['main'] },
    {
      why: 'whitespace-only backup',
      main: '{',
      backup: ' \n',
      doc: '{}',
      logged: 2,
      kept: ['main', 'backup'],
    },
    {
      why: 'unparsable backup',
      main: '{',
      backup: '{"k":"Secret',
      doc: '{}',
      logged: 2,
      kept: ['main', 'backup'],
    },
    {
      why: 'backup holds an array',
      main: '{',
      backup: '["Secret"]',
      doc: '{}',
      logged: 2,
      kept: ['main', 'backup'],
    },
    {
      why: 'invalid UTF-8 in backup',
      main: '{',
      backup: bytes('{"k":"', 0xc3, '"}'),
      doc: '{}',
      logged: 2,
      kept: ['main', 'backup'],
    },
    {
      why: 'both nested too deep',
      main: deep,
      backup: deep,
      doc: '{}',
      logged: 2,
      kept: ['main', 'backup'],
    },
    {
      why: 'main missing, backup damaged',
      main: null,
      backup: '{"k":',
      doc: '{}',
      logged: 2,
      kept: ['backup'],
    },
    {
      why: 'main empty, backup too deep',
      main: '',
      backup: deep,
      doc: '{}',
      logged: 2,
      kept: ['backup'],
    },
  ])('recovers when $why', async ({ main, backup, doc, logged, kept }) => {
    await put(MAIN, main);
    await put(BACKUP, backup);
    const box = await open(undefined, { now: () => NOW });
    // Both sides turn a missing member into null, so the rows that end with "{}" compare null with
    // null.
    expect(stringifyJson({ k: box.read('k') ?? null })).toBe(
      stringifyJson({ k: (parseJson(doc) as { k?: JsonValue }).k ?? null }),
    );
    await box.whenIdle();
    expect(await text(MAIN)).toBe(doc);
    expect(await text(BACKUP)).toBe(doc);
    // Every damaged file is kept byte for byte, and nothing else is added.
    const original = { main, backup };
    for (const kind of kept) {
      const name = kind === 'main' ? MAIN : BACKUP;
      // Compared as bytes, because the rows with invalid UTF-8 would not survive being decoded to
      // text.
      expect(await readFile(join(dir, `${name}.damaged-${STAMP}`))).toEqual(
        Buffer.from(original[kind] ?? ''),
      );
    }
    // The exact listing also catches a file left behind that no row expects. For the row "no
    // backup file" it is the two files and one copy of main.
    expect((await readdir(dir)).sort()).toEqual(
      [
        BACKUP,
        MAIN,
        ...kept.map((kind) => `${kind === 'main' ? MAIN : BACKUP}.damaged-${STAMP}`),
      ].sort(),
    );
    // With both files damaged, as in "unparsable backup", this makes 2 + 2 = 4 lines.
    expect(lines).toHaveLength(logged + kept.length);
    // Neither the content of a file nor the brackets of the deep document may get into the log.
    for (const line of lines) expect(line).not.toMatch(/Secret|\[\[/);
  });

  it('reads a main file whose members repeat a name, the last one winning, and writes nothing', async () => {
    const stored = '{"k":"first","locationHistoryBookmarks":[],"k":{"last":true}}';
    await put(MAIN, stored);
    await put(BACKUP, stored);
    const box = await open();
    await box.whenIdle();
    expect(stringifyJson(box.read('k') ?? null)).toBe('{"last":true}');
    expect(lines).toEqual([]);
    // The repeated name is still in the file: reading with the last value does not tidy up what is
    // stored.
    expect(await text(MAIN)).toBe(stored);
  });

  it.each<{ why: string; unreadable: Kind[]; doc: string }>([
    { why: 'the main file', unreadable: ['main'], doc: good },
    { why: 'both files', unreadable: ['main', 'backup'], doc: '{}' },
  ])(
    'takes $why that cannot be read as damaged, keeping it aside before it is replaced',
    async ({ unreadable, doc }) => {
      // As in a browser, where a stored record that is not base64 cannot be read but can be copied.
      await put(MAIN, '{"k":"main"}');
      // The two files hold different values, so the result shows which one the box was opened
      // from.
      await put(BACKUP, good);
      const paths: string[] = unreadable.map((kind) => (kind === 'main' ? MAIN : BACKUP));
      // Reads alone fail. The copy goes through to the real file, which is how its bytes can be
      // kept although the box never saw them.
      const watch = watched((op) => {
        if (op.kind === 'readBytes' && paths.includes(op.path)) {
          throw Object.assign(new Error(`EIO: ${op.path}`), { code: 'EIO' });
        }
      });
      const box = await open(watch.files, { now: () => NOW });
      await box.whenIdle();
      expect(stringifyJson(box.read('k') ?? null)).toBe(
        stringifyJson((parseJson(doc) as { k?: JsonValue }).k ?? null),
      );
      expect(await text(MAIN)).toBe(doc);
      expect(await text(`${MAIN}.damaged-${STAMP}`)).toBe('{"k":"main"}');
      if (unreadable.includes('backup'))
        expect(await text(`${BACKUP}.damaged-${STAMP}`)).toBe(good);
      // The line carries the error's code. The message thrown above also has that code, but
      // followed by the path, and is not repeated as a whole.
      expect(lines[0]).toBe(
        `StorageBox: main file ${MAIN} is damaged (it cannot be read: EIO); restoring from ${BACKUP}`,
      );
      expect(box.writeProblem.peek()).toBeNull();
    },
  );

  it('replaces no damaged file while it cannot be kept aside, and goes on once it can', async () => {
    await put(MAIN, '{"k":"Secret');
    await put(BACKUP, '["Secret"]');
    let copying = false;
    // Copies fail until the flag is set, while overwrites would work all along. That no overwrite
    // is recorded is therefore the box's own choice and not forced by the disk.
    const watch = watched((op) => {
      if (op.kind === 'copy' && !copying) throw diskFull();
    });
    const timer = manualTimer();
    const errors: unknown[] = [];
    const box = await open(watch.files, {
      now: () => NOW,
      retryTimer: timer.retryTimer,
      onError: (error) => errors.push(error),
    });
    // Written while the damaged files are still in place, so the change has to survive in memory
    // until the retry.
    box.write('n', 'new');
    await box.whenIdle();
    expect(await text(MAIN)).toBe('{"k":"Secret');
    expect(await text(BACKUP)).toBe('["Secret"]');
    // Not even an attempt is allowed, as an overwrite would destroy the one existing copy of the
    // damaged bytes.
    expect(watch.ops.filter((op) => op.kind === 'overwrite')).toEqual([]);
    expect(box.writeProblem.peek()).toEqual({ kind: 'full' });
    // The write joined the restoring rewrite, which failed at its first step.
    expect(errors).toHaveLength(1);
    copying = true;
    timer.fire();
    await box.whenIdle();
    expect(await text(`${MAIN}.damaged-${STAMP}`)).toBe('{"k":"Secret');
    expect(await text(`${BACKUP}.damaged-${STAMP}`)).toBe('["Secret"]');
    // Neither file gave a document, so the box began with an empty one and the pending write is
    // its sole member.
    expect(await text(MAIN)).toBe('{"n":"new"}');
    expect(box.writeProblem.peek()).toBeNull();
  });

  it('keeps a damaged file under a name no earlier copy has', async () => {
    await put(MAIN, '{');
    // The plain name and the one ending in -2 are both taken, so the next copy has to end in -3,
    // and the earlier copies must keep their content.
    await put(`${MAIN}.damaged-${STAMP}`, 'an earlier copy');
    await put(`${MAIN}.damaged-${STAMP}-2`, 'another one');
    const box = await open(undefined, { now: () => NOW });
    await box.whenIdle();
    expect(await text(`${MAIN}.damaged-${STAMP}`)).toBe('an earlier copy');
    expect(await text(`${MAIN}.damaged-${STAMP}-2`)).toBe('another one');
    expect(await text(`${MAIN}.damaged-${STAMP}-3`)).toBe('{');
  });

  it.each([
    {
      why: 'a main file that is a directory, which can be neither read, copied nor replaced',
      // The backup beside it is an ordinary file, so the box still opens with its value 1.
      setup: () => mkdir(join(dir, MAIN)),
      options: {},
      k: 1,
    },
    {
      why: 'a directory that cannot be made',
      // A plain file stands where a parent directory is needed. The backup lies outside the box's
      // directory in this case, so there is no value to find.
      setup: () => put('plain-file', 'x'),
      options: { directory: 'plain-file/box' },
      k: undefined,
    },
    {
      why: 'a first write that finds the disk full',
      setup: async () => {},
      options: { fail: diskFull },
      k: undefined,
    },
  ])('opens in memory and keeps trying over $why', async ({ setup, options, k }) => {
    await setup();
    await put(BACKUP, '{"k":1}');
    // The case of the full disk needs a first run, where opening itself has to create the files,
    // so the backup just put there is taken away again.
    if ('fail' in options) await rm(join(dir, BACKUP));
    const fail = 'fail' in options ? options.fail : undefined;
    const watch = watched((op) => {
      if (fail && op.kind === 'overwrite') throw fail();
    });
    const timer = manualTimer();
    const errors: unknown[] = [];
    const box = await open(watch.files, {
      ...('directory' in options ? { directory: options.directory } : {}),
      retryTimer: timer.retryTimer,
      onError: (error) => errors.push(error),
    });
    // Compared as text, so a number held as an object equals the plain 1, while undefined stays
    // undefined on both sides.
    expect(box.read('k')?.toString()).toBe(k?.toString());
    box.write('n', 'in memory');
    await box.whenIdle();
    expect(box.read('n')).toBe('in memory');
    // The disk-full error alone counts as "full"; the errors the real file system gives in the
    // other two cases count as "failed".
    expect(box.writeProblem.peek()).toEqual({ kind: fail ? 'full' : 'failed' });
    expect(errors.length).toBeGreaterThan(0);
    expect(timer.waiting.length).toBeGreaterThan(0);
    if (!fail) expect(await text(BACKUP)).toBe('{"k":1}');
  });

  it('creates the files by a retry once the disk has room again', async () => {
    let full = true;
    const watch = watched((op) => {
      if (full && op.kind === 'overwrite') throw diskFull();
    });
    const timer = manualTimer();
    const box = await open(watch.files, { retryTimer: timer.retryTimer, onError: () => {} });
    // The failed creation is already visible when opening returns, before anything was written by
    // the caller.
    expect(box.writeProblem.peek()).toEqual({ kind: 'full' });
    full = false;
    timer.fire();
    await box.whenIdle();
    expect(await text(MAIN)).toBe('{}');
    expect(await text(BACKUP)).toBe('{}');
    expect(box.writeProblem.peek()).toBeNull();
  });

  it.each([
    { why: 'the predicate holds', answer: () => true, kept: true },
    {
      why: 'the predicate throws',
      // A predicate that fails gives no answer, and the box then has to take the careful way and
      // keep the copy.
      answer: (): boolean => {
        throw new Error('x');
      },
      kept: true,
    },
    { why: 'the predicate does not hold', answer: () => false, kept: false },
  ])(
    'keeps a backup that differs from main aside before replacing it when $why',
    async ({ answer, kept }) => {
      // Both files are well-formed documents, so nothing is damaged in the sense of the recovery
      // tests. They just differ, which is when the predicate is asked.
      const main = '{"locationHistoryBookmarks":{"not":"a list"}}';
      const backup = '{"locationHistoryBookmarks":[{"name":"Secret Place"}]}';
      await put(MAIN, main);
      await put(BACKUP, backup);
      const asked: string[] = [];
      const box = await open(undefined, {
        now: () => NOW,
        keepBackupAsideWhen: (m, b) => {
          // Records the arguments, which pins their order, main first and backup second, and that
          // there is a single call.
          asked.push(stringifyJson([m, b]));
          return answer();
        },
      });
      expect(asked).toEqual([`[${main},${backup}]`]);
      box.write('n', true);
      await box.whenIdle();
      const copy = join(dir, `${BACKUP}.damaged-${STAMP}`);
      if (kept) expect(await readFile(copy, 'utf8')).toBe(backup);
      else await expect(readFile(copy)).rejects.toThrow(/ENOENT/);
      // The backup ends as main's document plus the new member. Its former list is gone from it,
      // which is why the copy matters.
      expect(await text(BACKUP)).toBe('{"locationHistoryBookmarks":{"not":"a list"},"n":true}');
      for (const line of lines) expect(line).not.toMatch(/Secret/);
    },
  );

  it('asks no predicate when the backup is the same as main', async () => {
    await put(MAIN, '{"a":1}');
    await put(BACKUP, '{"a":1}');
    let asked = 0;
    // The predicate would also answer true, but the count is what is tested: it must stay at 0.
    await open(undefined, { keepBackupAsideWhen: () => ++asked > 0 });
    expect(asked).toBe(0);
  });

  it('gives undefined for absent keys, null values and names of Object members', async () => {
    await put(MAIN, '{"gone":null,"zero":0}');
    const box = await open();
    // A stored null reads like an absent key, and "toString" must not find the method that plain
    // objects inherit.
    expect([box.read('gone'), box.read('missing'), box.read('toString')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Zero is a value and must not be taken for a missing one.
    expect(stringifyJson(box.read('zero') ?? null)).toBe('0');
  });
});

describe('rewriting', () => {
  it('keeps members it was not asked about unchanged, number texts included', async () => {
    // Each number here would change if it went through a JavaScript number: 48.0 would become 48,
    // 1e5 would become 100000 and -0.0 would lose its sign.
    const other = '"other":{"x":48,"y":48.0,"z":[1e5,-0.0,1.50]},"__proto__":{"p":1}';
    await put(MAIN, `{${other},"locationHistoryBookmarks":[]}`);
    const box = await open();
    box.write('locationHistoryBookmarks', [{ timestamp: new LosslessNumber('1700000000000') }]);
    // Assigning this name on a plain object would set its prototype, and the member would be
    // missing from the stored text.
    box.write('__proto__', 'kept as a member');
    await box.whenIdle();
    // A changed member keeps its place, so the text differs from the stored one in the two values
    // alone.
    const expected = `{${other.replace('{"p":1}', '"kept as a member"')},"locationHistoryBookmarks":[{"timestamp":1700000000000}]}`;
    expect(await text(MAIN)).toBe(expected);
    expect(await text(BACKUP)).toBe(expected);
  });

  it('makes one rewrite for 100 writes in one task, and reads see each write at once', async () => {
    const watch = watched(() => {});
    const box = await open(watch.files);
    // Opening an empty directory already writes both files, so those overwrites have to be taken
    // off the count.
    const before = watch.overwrites(MAIN);
    // The loop has no await, so all 100 writes fall into one task, and each read must see its
    // write before anything reaches the disk.
    for (let i = 0; i < 100; i++) {
      box.write('n', new LosslessNumber(String(i)));
      expect(stringifyJson(box.read('n') ?? null)).toBe(String(i));
    }
    await box.whenIdle();
    expect(watch.overwrites(MAIN) - before).toBe(1);
    expect(await text(MAIN)).toBe('{"n":99}');
  });

  it('coalesces writes made after awaited microtasks of the same task', async () => {
    const watch = watched(() => {});
    const box = await open(watch.files);
    const before = watch.overwrites(MAIN);
    box.write('a', true);
    // Awaiting a settled promise lets microtasks run but does not end the task. A rewrite started
    // from a microtask would store "a" by itself and make the count 2 or more.
    await Promise.resolve();
    box.write('b', true);
    await null;
    box.write('c', true);
    await box.whenIdle();
    expect(watch.overwrites(MAIN) - before).toBe(1);
    expect(await text(MAIN)).toBe('{"a":true,"b":true,"c":true}');
  });

  it('folds writes made during a running rewrite into one following rewrite', async () => {
    // Two promises meet here: the port resolves `holdingFirst` when it enters the overwrite, and
    // the test resolves `gate` to let it go on.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = () => {};
    const holdingFirst = new Promise<void>((resolve) => {
      held = resolve;
    });
    // Stays false while the box opens, as creating the files would otherwise wait at the gate and
    // opening would never return.
    let holding = false;
    const watch = watched(async (op) => {
      if (holding && op.kind === 'overwrite') {
        held();
        await gate;
      }
    });
    const box = await open(watch.files);
    const before = watch.overwrites(MAIN);
    holding = true;
    box.write('n', 'first');
    // The first rewrite has taken its document and waits inside its overwrite.
    await holdingFirst;
    box.write('n', 'second');
    // Lets a whole task pass, so "second" and "third" belong to different tasks and are joined
    // because a rewrite is running, not because they came together.
    await new Promise((resolve) => setTimeout(resolve, 0));
    box.write('n', 'third');
    release();
    await box.whenIdle();
    // One rewrite for "first" and one for "third"; "second" is replaced in memory before it can be
    // stored.
    expect(watch.overwrites(MAIN) - before).toBe(2);
    expect(await text(MAIN)).toBe('{"n":"third"}');
    expect(await text(BACKUP)).toBe('{"n":"third"}');
  });

  it('takes a long document at once, encodes it over many tasks, and leaves later changes to the next rewrite', async () => {
    // The names mix two-byte characters with surrogate pairs, so text cut in the middle of a pair
    // while encoding in slices would show up as changed characters.
    const list = Array.from({ length: 20_000 }, (_, i) => ({
      name: `Place ${i} «é» 😀`,
      n: new LosslessNumber(String(i)),
    }));
    // The expected text is made now, because the list is changed in place further down.
    const first = stringifyJson({ list });
    let box: StorageBox | undefined;
    let yields = 0;
    const scheduler: TaskScheduler = {
      afterCurrentTask: (work) => {
        // The first call runs the rewrite, the second comes after the document was taken.
        if (++yields === 3) {
          // Both changes come while the first document is being encoded. If encoding still read
          // from the live objects, the first stored text would contain them.
          box?.write('later', true);
          (list[0] as { name: string }).name = 'changed in place';
        }
        setTimeout(work, 0);
      },
    };
    const watch = watched(() => {});
    box = await open(watch.files, { scheduler, taskBudgetMs: 0 });
    // Opening uses the scheduler too, and its calls must not count towards the third one.
    yields = 0;
    const before = watch.ops.length;
    box.write('list', list);
    await box.whenIdle();
    const written = watch.ops
      .slice(before)
      .filter((op) => op.kind === 'overwrite' && op.path === MAIN)
      .map((op) => new TextDecoder().decode(op.bytes));
    // The second expected text is built here, after the change in place, so it has the new first
    // name as well as the later member.
    expect(written).toEqual([first, stringifyJson({ list, later: true })]);
    // About a million characters, encoded in slices of 64 Ki characters, twice.
    expect(yields).toBeGreaterThan(20);
  });

  it('goes on after a failed rewrite and writes the whole document with the next change', async () => {
    let failures = 0;
    const watch = watched((op) => {
      // Fails the first overwrite and lets all the others pass.
      if (op.kind === 'overwrite' && failures++ === 0) {
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      }
    });
    // With both files present and equal, opening writes nothing, so the one failure falls on the
    // change to "a".
    await put(MAIN, '{}');
    await put(BACKUP, '{}');
    const errors: unknown[] = [];
    const box = await open(watch.files, {
      onError: (error) => errors.push(error),
      // Drops the retry, so that "a" can reach the disk only along with the next change.
      retryTimer: () => {},
    });
    box.write('a', 'kept in memory');
    await box.whenIdle();
    expect(errors).toHaveLength(1);
    expect(box.read('a')).toBe('kept in memory');
    box.write('b', 'next change');
    await box.whenIdle();
    // A second box over the same directory shows what was stored, not what the first one holds in
    // memory.
    const reopened = await open();
    expect([reopened.read('a'), reopened.read('b')]).toEqual(['kept in memory', 'next change']);
    expect(lines).toEqual([]);
  });

  it('logs a failed rewrite by its error code when no handler is given', async () => {
    const watch = watched((op) => {
      // The message has a path in it, and the written value is user data. The expected line has
      // neither, just the code.
      if (op.kind === 'flush') throw Object.assign(new Error(`EIO at ${op.path}`), { code: 'EIO' });
    });
    await put(MAIN, '{}');
    const box = await open(watch.files, { retryTimer: () => {} });
    box.write('name', 'Secret Place');
    await box.whenIdle();
    expect(lines).toEqual(['StorageBox: a rewrite failed (EIO)']);
  });
});

describe('write problems', () => {
  it.each([
    { why: 'a disk-full error code', error: diskFull, kind: 'full' },
    {
      why: "a browser's quota error",
      // A DOMException does not carry the string ENOSPC as its code, so disk-full has to be
      // recognised in a second way.
      error: () => new DOMException('Quota exceeded', 'QuotaExceededError'),
      kind: 'full',
    },
    {
      why: 'an I/O error',
      error: () => Object.assign(new Error('EIO'), { code: 'EIO' }),
      kind: 'failed',
    },
    { why: 'an error without code', error: () => new TypeError('broken'), kind: 'failed' },
  ])('shows $why as "$kind" until a later rewrite succeeds', async ({ error, kind }) => {
    await put(MAIN, '{}');
    let failing = true;
    const watch = watched((op) => {
      if (failing && op.kind === 'overwrite') throw error();
    });
    const timer = manualTimer();
    const errors: unknown[] = [];
    const box = await open(watch.files, {
      retryTimer: timer.retryTimer,
      onError: (e) => errors.push(e),
    });
    const seen: (string | null)[] = [];
    // Takes down each notification, so a repeated one, or a passing state between failure and
    // success, would make the list longer than two.
    box.writeProblem.subscribe(() => seen.push(box.writeProblem.peek()?.kind ?? null));
    box.write('a', 'kept');
    await box.whenIdle();
    expect(box.writeProblem.peek()).toEqual({ kind });
    expect(errors).toHaveLength(1);
    failing = false;
    box.write('b', 'next');
    await box.whenIdle();
    expect(box.writeProblem.peek()).toBeNull();
    expect(seen).toEqual([kind, null]);
    expect(await text(MAIN)).toBe('{"a":"kept","b":"next"}');
  });

  it('retries a failed rewrite by itself, waiting twice as long each time up to a minute, until it succeeds', async () => {
    await put(MAIN, '{}');
    let failures = 9;
    const watch = watched((op) => {
      // Overwrites of the backup succeed throughout. A rewrite that stored just one of the files
      // must still count as failed and be tried again.
      if (op.kind === 'overwrite' && op.path === MAIN && failures > 0) {
        failures--;
        throw diskFull();
      }
    });
    const timer = manualTimer();
    const errors: unknown[] = [];
    const box = await open(watch.files, {
      retryTimer: timer.retryTimer,
      onError: (e) => errors.push(e),
    });
    box.write('name', 'Secret Place');
    await box.whenIdle();
    const waits: number[] = [];
    // Each turn fires the one waiting retry; a failure leaves a new timer and a success leaves
    // none, which ends the loop.
    while (timer.waiting.length > 0) {
      expect(timer.waiting).toHaveLength(1);
      waits.push(timer.waiting[0]?.delayMs ?? 0);
      timer.fire();
      await box.whenIdle();
    }
    // The waits double up to 32 seconds, and the next would be 64, which is cut to 60. Nine
    // failures give nine waits, and the ninth retry succeeds.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60].map((s) => s * 1000));
    expect(RetryDelayMs).toEqual({ first: 1000, max: 60_000 });
    expect(errors).toHaveLength(9);
    expect(box.writeProblem.peek()).toBeNull();
    expect(await text(MAIN)).toBe('{"name":"Secret Place"}');
    expect(await text(BACKUP)).toBe('{"name":"Secret Place"}');
  });

  it('rewrites at once on a new write while a retry waits, and then drops that retry', async () => {
    await put(MAIN, '{}');
    let failing = true;
    const watch = watched((op) => {
      if (failing && op.kind === 'overwrite') throw diskFull();
    });
    const timer = manualTimer();
    const box = await open(watch.files, { retryTimer: timer.retryTimer, onError: () => {} });
    box.write('a', 'first');
    await box.whenIdle();
    expect(timer.waiting).toHaveLength(1);
    failing = false;
    box.write('a', 'second');
    await box.whenIdle();
    expect(await text(MAIN)).toBe('{"a":"second"}');
    const rewrites = watch.overwrites(MAIN);
    // This timer was asked for after the failure of "first". The document has been stored since,
    // so firing it must not cause another overwrite.
    timer.fire();
    await box.whenIdle();
    expect(watch.overwrites(MAIN)).toBe(rewrites);
    // The wait starts from the first again after a success.
    failing = true;
    box.write('a', 'third');
    await box.whenIdle();
    // The old timer has been fired and removed, so the one left belongs to "third". Its delay is
    // 1000 again and not 2000, because the success in between reset the doubling.
    expect(timer.waiting.map((t) => t.delayMs)).toEqual([RetryDelayMs.first]);
  });

  it('starts no rewrite after stopWriting, neither for writes nor as a retry, while memory goes on', async () => {
    await put(MAIN, '{"a":"on disk"}');
    let failing = true;
    const watch = watched((op) => {
      if (failing && op.kind === 'overwrite') throw diskFull();
    });
    const timer = manualTimer();
    const box = await open(watch.files, { retryTimer: timer.retryTimer, onError: () => {} });
    box.write('a', 'failed to store');
    await box.whenIdle();
    // The disk works again before writing stops, so a rewrite started by mistake would succeed and
    // be seen in main.
    failing = false;
    box.stopWriting();
    box.write('a', 'in memory only');
    timer.fire();
    await box.whenIdle();
    // Gives a rewrite that was wrongly put off to a later task the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(box.read('a')).toBe('in memory only');
    // Only the failed attempt, on the backup, which goes first while it differs from main.
    expect(watch.ops.filter((op) => op.kind === 'overwrite')).toHaveLength(1);
    expect(await text(MAIN)).toBe('{"a":"on disk"}');
  });

  it('lets a running rewrite finish when writing stops', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let started = () => {};
    const running = new Promise<void>((resolve) => {
      started = resolve;
    });
    await put(MAIN, '{}');
    const watch = watched(async (op) => {
      // Holds the overwrite of main alone; the backup and the flushes pass, so the rewrite stops
      // in a known place.
      if (op.kind !== 'overwrite' || op.path !== MAIN) return;
      started();
      await gate;
    });
    const box = await open(watch.files);
    box.write('a', 'being written');
    // Stopping before the rewrite has begun would test the other case, where nothing is written at
    // all.
    await running;
    box.stopWriting();
    box.write('a', 'not written');
    release();
    await box.whenIdle();
    expect(await text(MAIN)).toBe('{"a":"being written"}');
    expect(await text(BACKUP)).toBe('{"a":"being written"}');
  });
});

describe('crash safety', () => {
  /** The document after change `i`: a counter and a list growing with it, plus a member left alone. */
  const state = (i: number) =>
    `{"keep":{"x":48,"y":48.0},"n":${i},"items":[${Array.from({ length: i }, (_, j) => `${j}.5`).join(',')}]}`;
  const CHANGES = 20;
  // A timeout of 0 takes at least a millisecond in Node, which would add up over the many rewrites
  // of these runs.
  const immediate: TaskScheduler = { afterCurrentTask: (work) => setImmediate(work) };

  // In each row at least one file holds state(0) complete, so there is always a committed state to
  // come back to.
  const startingFiles = [
    { why: 'both files complete', main: state(0), backup: state(0) },
    { why: 'backup torn by an earlier crash', main: state(0), backup: state(0).slice(0, 9) },
    {
      why: 'backup one change behind',
      main: state(0),
      backup: '{"keep":{"x":48,"y":48.0},"n":-1}',
    },
    { why: 'main torn by an earlier crash', main: state(0).slice(0, 15), backup: state(0) },
    { why: 'main cut to zero bytes by an earlier crash', main: '', backup: state(0) },
  ];
  /** Ways a crash can leave the file that a write step was writing. */
  const tears = [
    { tear: 'untouched', cut: null },
    { tear: 'cut to zero bytes', cut: () => 0 },
    { tear: 'half written', cut: (length: number) => Math.floor(length / 2) },
  ];

  class Crash extends Error {}

  /** Files as a map from path to bytes: the crash runs need hundreds of fresh file sets. */
  function memoryFiles(disk: Map<string, Uint8Array>): FilesPort {
    return {
      readBytes: async (path) => disk.get(path) ?? null,
      overwrite: async (path, parts) => {
        // Stores a copy, so bytes the box changes afterwards cannot reach the simulated disk.
        disk.set(path, joinParts(parts).slice());
      },
      // The map has nothing to flush, but the step still passes through the watching port and
      // counts as a point to crash at.
      flush: async () => {},
      copy: async (from, to) => {
        const content = disk.get(from);
        if (content === undefined) throw new Error('no such file');
        disk.set(to, content);
      },
      makeDirectory: async () => {},
    };
  }

  /**
   * Opens the box over files that stop working at write or flush step `k` (tearing a write as
   * `cut` says), makes the changes until then, and returns what the crashed step was and the
   * states the files may hold: the last committed one and the one in progress.
   */
  async function runUntilCrash(
    disk: Map<string, Uint8Array>,
    k: number,
    cut: ((length: number) => number) | null,
  ) {
    let step = 0;
    let crashedAt: FileOp['kind'] | null = null;
    const memory = memoryFiles(disk);
    const { files } = watched(async (op) => {
      // After the crash every operation fails, reads and copies too, so the box that is still
      // running can no longer touch the disk.
      if (crashedAt !== null) throw new Crash('stopped');
      if (op.kind !== 'overwrite' && op.kind !== 'flush') return;
      // Steps count from zero and include those made while opening: k = 0 stops at the first write
      // or flush, k = 3 lets three pass.
      if (step++ < k) return;
      crashedAt = op.kind;
      if (op.kind === 'overwrite' && op.bytes && cut) {
        // Goes to the inner files directly, as the watched port now refuses everything. For 100
        // bytes, "half written" leaves the first 50; with no cut the old content stays.
        await memory.overwrite(op.path, [op.bytes.subarray(0, cut(op.bytes.length))]);
      }
      throw new Crash('stopped');
    }, memory);
    const box = await open(files, { scheduler: immediate, onError: () => {} });
    await box.whenIdle();
    let committed = 0;
    for (let i = 1; i <= CHANGES && crashedAt === null; i++) {
      const doc = parseJson(state(i)) as Record<string, JsonValue>;
      // The members are written without an await between them, so they go into one rewrite. Spread
      // over several, the disk could hold a mixture that is no state at all.
      for (const [key, value] of Object.entries(doc)) box.write(key, value);
      await box.whenIdle();
      // Failures go to the silent error handler, so the crash shows only in this variable; a
      // change counts as committed if its rewrite ended without one.
      if (crashedAt === null) committed = i;
    }
    // A crash during change 5 gives committed = 4, so the files may hold state(4) or state(5).
    const allowed = [state(committed), state(Math.min(committed + 1, CHANGES))];
    // The variable is assigned inside the callback, which the type checker does not follow;
    // without the cast it would take the value to be null.
    return { crashedAt: crashedAt as FileOp['kind'] | null, allowed };
  }

  it.each(startingFiles)(
    'reopens to one of the last two committed states after a crash at any step: $why',
    async ({ main, backup }) => {
      let crashPoints = 0;
      // Has no upper bound: k grows until a run gets through all changes without reaching its
      // crash step, and that run ends the test.
      for (let k = 0; ; k++) {
        for (const { tear, cut } of tears) {
          const disk = new Map([
            [MAIN, encoder.encode(main)],
            [BACKUP, encoder.encode(backup)],
          ]);
          const { crashedAt, allowed } = await runUntilCrash(disk, k, cut);
          if (crashedAt === null) {
            // Every change costs at least a write and a flush of each file.
            expect(k).toBeGreaterThanOrEqual(4 * CHANGES);
            // With 20 changes there are at least 80 steps, and an overwrite is tried with three
            // kinds of damage, so the crash points must outnumber the steps.
            expect(crashPoints).toBeGreaterThan(4 * CHANGES);
            return;
          }
          crashPoints++;
          // Opens over the plain files without the crashing port, as a new start of the program
          // would.
          const reopened = await open(memoryFiles(disk));
          // Members are listed in the order state() writes them, since the comparison is by text.
          const found = stringifyJson({
            keep: reopened.read('keep') ?? null,
            n: reopened.read('n') ?? null,
            items: reopened.read('items') ?? null,
          });
          // What was read on reopening is already taken; this just lets a restoring rewrite end
          // before the next run begins.
          await reopened.whenIdle();
          expect(allowed, `crash at ${crashedAt} step ${k}, file ${tear}`).toContain(found);
          // A flush step writes nothing that could be torn.
          if (crashedAt === 'flush') break;
        }
      }
    },
  );
});

/**
 * Builds file content that no string could give: strings are encoded as UTF-8 and numbers go in as
 * single bytes. '{"k":"', 0xff and '"}' make 6 + 1 + 2 = 9 bytes, and 0xff occurs nowhere in valid
 * UTF-8. With 0xc3 instead, a two-byte character is begun and the quote after it cannot complete
 * it.
 */
function bytes(...parts: (string | number)[]): Uint8Array {
  return new Uint8Array(
    parts.flatMap((part) => (typeof part === 'number' ? [part] : [...encoder.encode(part)])),
  );
}
