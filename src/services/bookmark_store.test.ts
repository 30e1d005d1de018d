import { afterEach, describe, expect, it, vi } from 'vitest';
import { type JsonValue, parseJson, parseJsonInSlices, stringifyJson } from '../core/json';
import { LocationHistory } from '../models/location_history';
import type { TaskScheduler } from '../platform/scheduler';
import { BookmarkStore, type DocumentStore, StorageKey } from './bookmark_store';

/** Keeps every write as its JSON text, as the storage box would encode it. */
class RecordingDocument implements DocumentStore {
  readonly writes: string[] = [];
  constructor(private stored?: JsonValue) {}
  read(key: string): JsonValue | undefined {
    return key === StorageKey.bookmarks ? this.stored : undefined;
  }
  write(key: string, value: JsonValue): void {
    expect(key).toBe(StorageKey.bookmarks);
    this.stored = value;
    this.writes.push(stringifyJson(value));
  }
  /** The names in the last write; an unreadable entry shows as its text. */
  lastNames(): string[] {
    const last = this.writes.at(-1);
    if (last === undefined) return [];
    return (parseJson(last) as JsonValue[]).map((entry) => {
      try {
        return LocationHistory.fromJson(entry).name;
      } catch {
        return stringifyJson(entry);
      }
    });
  }
}

/** Runs background tasks only when told to. */
class ManualScheduler implements TaskScheduler {
  readonly tasks: (() => void)[] = [];
  afterCurrentTask(work: () => void): void {
    this.tasks.push(work);
  }
  runAll(): number {
    let ran = 0;
    for (let task = this.tasks.shift(); task; task = this.tasks.shift()) {
      task();
      ran++;
    }
    return ran;
  }
  /** Runs tasks, each after the work the last one resumed, until `work` settles; counts them. */
  async settle<T>(work: Promise<T>): Promise<{ result: T; tasks: number }> {
    let settled = false;
    const done = work.finally(() => {
      settled = true;
    });
    let tasks = 0;
    while (!settled) {
      tasks += this.runAll();
      await new Promise((resolve) => setImmediate(resolve));
    }
    return { result: await done, tasks };
  }
}

/** A stored list as the storage box reads it from its file. */
const fromFile = (text: string) =>
  parseJsonInSlices(text, { due: () => false, next: () => Promise.resolve() });

const mark = (name: string, timestamp = 1) =>
  new LocationHistory(timestamp, name, 48.5, 2.25, 4, 35);

const UNREADABLE = '{"timestamp":"soon","name":"kept"}';

const storedText = (names: string[]) =>
  `[${[...names.map((name) => stringifyJson(mark(name).toJson())), UNREADABLE].join(',')}]`;

async function storeWith(names: string[], scheduler = new ManualScheduler()) {
  const document = new RecordingDocument(await fromFile(storedText(names)));
  const store = new BookmarkStore(document, scheduler);
  expect((await scheduler.settle(store.read())).result).toEqual({ found: true, unreadable: 1 });
  return { store, document, scheduler };
}

const at = (store: BookmarkStore, index: number) => store.list.peek()[index] as LocationHistory;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BookmarkStore', () => {
  it.each([
    { op: 'add', run: (s: BookmarkStore) => s.add(mark('D')), names: ['A', 'B', 'C', 'D'] },
    {
      op: 'append many',
      run: (s: BookmarkStore) => s.appendMany([mark('D'), mark('E')]),
      names: ['A', 'B', 'C', 'D', 'E'],
    },
    { op: 'remove', run: (s: BookmarkStore) => s.remove(at(s, 1)), names: ['A', 'C'] },
    {
      op: 'remove one not in the list',
      run: (s: BookmarkStore) => s.remove(mark('A')),
      names: ['A', 'B', 'C'],
    },
    {
      op: 'replace',
      run: (s: BookmarkStore) => s.replace(at(s, 1), mark('B2')),
      names: ['A', 'B2', 'C'],
    },
    {
      op: 'replace one not in the list',
      run: (s: BookmarkStore) => s.replace(mark('B'), mark('X')),
      names: ['A', 'B', 'C'],
      writes: 0,
    },
    {
      op: 'restore at an index',
      run: (s: BookmarkStore) => s.restoreAt(1, mark('R')),
      names: ['A', 'R', 'B', 'C'],
    },
    {
      op: 'restore past the end',
      run: (s: BookmarkStore) => s.restoreAt(99, mark('R')),
      names: ['A', 'B', 'C', 'R'],
    },
    {
      op: 'restore before the start',
      run: (s: BookmarkStore) => s.restoreAt(-3, mark('R')),
      names: ['R', 'A', 'B', 'C'],
    },
  ])(
    '$op: the list is as shown, and one write stores it followed by the unreadable entry',
    async ({ run, names, writes = 1 }) => {
      const { store, document } = await storeWith(['A', 'B', 'C']);
      run(store);
      expect(store.list.peek().map((bookmark) => bookmark.name)).toEqual(names);
      expect(document.writes).toHaveLength(writes);
      if (writes > 0) expect(document.lastNames()).toEqual([...names, UNREADABLE]);
    },
  );

  it('keeps the list and its stored form in step over a run of changes', async () => {
    const { store, document } = await storeWith(['A', 'B', 'C', 'D']);
    store.remove(at(store, 0));
    store.replace(at(store, 2), mark('D2'));
    store.restoreAt(0, mark('A'));
    store.appendMany([mark('E'), mark('F')]);
    store.remove(at(store, 3));
    store.add(mark('G'));
    const names = ['A', 'B', 'C', 'E', 'F', 'G'];
    expect(store.list.peek().map((bookmark) => bookmark.name)).toEqual(names);
    expect(document.lastNames()).toEqual([...names, UNREADABLE]);
  });

  it('prepares the texts of a long append over several tasks, then appends with one write', async () => {
    const { store, document, scheduler } = await storeWith(['A']);
    const added = Array.from({ length: 1_200 }, (_, i) => mark(`N${i}`, i));
    const { result: prepared, tasks } = await scheduler.settle(store.prepare(added));
    expect(tasks).toBeGreaterThanOrEqual(2);
    expect(document.writes).toHaveLength(0);
    store.appendPrepared(prepared);
    expect(document.writes).toHaveLength(1);
    // The same stored document as an append that makes its texts itself.
    const other = await storeWith(['A']);
    other.store.appendMany(added);
    expect(document.writes[0]).toBe(other.document.writes[0]);
  });

  it('writes the list as it is after it was changed from outside the store', async () => {
    const { store, document } = await storeWith(['A', 'B']);
    store.list.push(mark('pushed'));
    store.add(mark('C'));
    expect(document.lastNames()).toEqual(['A', 'B', 'pushed', 'C', UNREADABLE]);
    store.list.clear();
    store.write();
    expect(document.lastNames()).toEqual([UNREADABLE]);
  });

  const manyNames = Array.from({ length: 2_500 }, (_, i) => `place ${i}`);

  it('reads a long list over several tasks, keeping the texts as stored, and writes no loaded bookmark again', async () => {
    const scheduler = new ManualScheduler();
    const document = new RecordingDocument(await fromFile(storedText(manyNames)));
    const store = new BookmarkStore(document, scheduler);
    const strings = vi.spyOn(JSON, 'stringify');
    const read = scheduler.settle(store.read());
    // Shown at once when read, not a part at a time.
    expect(store.list.peek()).toEqual([]);
    const { result, tasks } = await read;
    expect(result).toEqual({ found: true, unreadable: 1 });
    expect(tasks).toBeGreaterThan(1);
    expect(store.list.peek()).toHaveLength(manyNames.length);
    store.add(mark('new'));
    // Only the new bookmark's strings are written: its name, and the member names.
    const written = strings.mock.calls.map(([value]) => value);
    expect(written).toContain('new');
    expect(
      written.filter((value) => typeof value === 'string' && value.startsWith('place')),
    ).toEqual([]);
    expect(document.lastNames()).toEqual([...manyNames, 'new', UNREADABLE]);
  });

  it('keeps every stored entry through changes made while a long list is read', async () => {
    const scheduler = new ManualScheduler();
    const document = new RecordingDocument(await fromFile(storedText(manyNames)));
    const store = new BookmarkStore(document, scheduler);
    const read = scheduler.settle(store.read());
    store.add(mark('early'));
    store.add(mark('gone'));
    store.remove(at(store, 1));
    // The entries not read yet are written as stored, ahead of the new ones.
    expect(document.lastNames()).toEqual([...manyNames, UNREADABLE, 'early']);
    await read;
    expect(store.list.peek().map((bookmark) => bookmark.name)).toEqual([...manyNames, 'early']);
    store.add(mark('late'));
    expect(document.lastNames()).toEqual([...manyNames, 'early', 'late', UNREADABLE]);
  });

  it('lets a later read take over from one under way', async () => {
    const scheduler = new ManualScheduler();
    const document = new RecordingDocument(await fromFile(storedText(manyNames)));
    const store = new BookmarkStore(document, scheduler);
    const first = scheduler.settle(store.read());
    const second = scheduler.settle(store.read());
    await Promise.all([first, second]);
    expect(store.list.peek()).toHaveLength(manyNames.length);
    store.write();
    expect(document.lastNames()).toEqual([...manyNames, UNREADABLE]);
  });

  it('reads back a list it wrote in the same run, and reads nothing where nothing is stored', async () => {
    const { store, document } = await storeWith(['A']);
    store.add(mark('B'));
    const again = new BookmarkStore(document, new ManualScheduler());
    expect(await again.read()).toEqual({ found: true, unreadable: 1 });
    expect(again.list.peek()).toEqual(store.list.peek());
    expect(again.unreadableText()).toBe(`[${UNREADABLE}]`);

    const empty = new BookmarkStore(new RecordingDocument(), new ManualScheduler());
    expect(await empty.read()).toEqual({ found: false, unreadable: 0 });
    expect(empty.unreadableText()).toBe('[]');
  });

  it('reads stored values parsed whole as it reads texts', async () => {
    const names = ['A', 'B'];
    const parsed = new BookmarkStore(new RecordingDocument(parseJson(storedText(names))));
    expect(await parsed.read()).toEqual({ found: true, unreadable: 1 });
    const { store } = await storeWith(names);
    expect(parsed.list.peek()).toEqual(store.list.peek());
    expect(parsed.unreadableText()).toBe(store.unreadableText());
  });

  it('keeps a stored value that is no list as one unreadable entry, written back whole', async () => {
    const document = new RecordingDocument(parseJson('{"name":"one","timestamp":1}'));
    const store = new BookmarkStore(document, new ManualScheduler());
    expect(await store.read()).toEqual({ found: true, unreadable: 1 });
    store.add(mark('A'));
    expect(document.writes).toEqual([
      `[${stringifyJson(mark('A').toJson())},{"name":"one","timestamp":1}]`,
    ]);
  });
});
