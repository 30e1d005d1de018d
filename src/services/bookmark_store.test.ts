import { afterEach, describe, expect, it, vi } from 'vitest';
import { type JsonValue, parseJson, stringifyJson } from '../core/json';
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
}

const mark = (name: string, timestamp = 1) =>
  new LocationHistory(timestamp, name, 48.5, 2.25, 4, 35);

const UNREADABLE = '{"timestamp":"soon","name":"kept"}';

function storeWith(names: string[], scheduler = new ManualScheduler()) {
  const stored = parseJson(
    `[${[...names.map((name) => stringifyJson(mark(name).toJson())), UNREADABLE].join(',')}]`,
  );
  const document = new RecordingDocument(stored);
  const store = new BookmarkStore(document, scheduler);
  expect(store.read()).toEqual({ found: true, unreadable: 1 });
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
    ({ run, names, writes = 1 }) => {
      const { store, document } = storeWith(['A', 'B', 'C']);
      run(store);
      expect(store.list.peek().map((bookmark) => bookmark.name)).toEqual(names);
      expect(document.writes).toHaveLength(writes);
      if (writes > 0) expect(document.lastNames()).toEqual([...names, UNREADABLE]);
    },
  );

  it('keeps the list and its stored form in step over a run of changes, warmed up or not', () => {
    for (const warm of [false, true]) {
      const { store, document, scheduler } = storeWith(['A', 'B', 'C', 'D']);
      if (warm) expect(scheduler.runAll()).toBeGreaterThan(0);
      store.remove(at(store, 0));
      store.replace(at(store, 2), mark('D2'));
      store.restoreAt(0, mark('A'));
      store.appendMany([mark('E'), mark('F')]);
      store.remove(at(store, 3));
      // A warm-up task still waiting finds the list changed and leaves the texts alone.
      scheduler.runAll();
      store.add(mark('G'));
      const names = ['A', 'B', 'C', 'E', 'F', 'G'];
      expect(
        store.list.peek().map((bookmark) => bookmark.name),
        `warm: ${warm}`,
      ).toEqual(names);
      expect(document.lastNames(), `warm: ${warm}`).toEqual([...names, UNREADABLE]);
    }
  });

  it('writes the list as it is after it was changed from outside the store', () => {
    const { store, document, scheduler } = storeWith(['A', 'B']);
    scheduler.runAll();
    store.list.push(mark('pushed'));
    store.add(mark('C'));
    expect(document.lastNames()).toEqual(['A', 'B', 'pushed', 'C', UNREADABLE]);
    store.list.clear();
    store.write();
    expect(document.lastNames()).toEqual([UNREADABLE]);
  });

  it('makes the texts of a loaded list in background tasks, and a later write writes no loaded bookmark again', () => {
    const names = Array.from({ length: 450 }, (_, i) => `place ${i}`);
    const { store, document, scheduler } = storeWith(names);
    // 450 bookmarks in chunks of 200: three tasks, each scheduling the next.
    expect(scheduler.runAll()).toBe(3);
    const strings = vi.spyOn(JSON, 'stringify');
    store.add(mark('new'));
    // Only the new bookmark's strings are written: its name, and the member names.
    const written = strings.mock.calls.map(([value]) => value);
    expect(written).toContain('new');
    expect(
      written.filter((value) => typeof value === 'string' && value.startsWith('place')),
    ).toEqual([]);
    expect(document.lastNames()).toEqual([...names, 'new', UNREADABLE]);
  });

  it('reads back a list it wrote in the same run, and reads nothing where nothing is stored', () => {
    const { store, document } = storeWith(['A']);
    store.add(mark('B'));
    const again = new BookmarkStore(document, new ManualScheduler());
    expect(again.read()).toEqual({ found: true, unreadable: 1 });
    expect(again.list.peek()).toEqual(store.list.peek());
    expect(again.unreadableText()).toBe(`[${UNREADABLE}]`);

    const empty = new BookmarkStore(new RecordingDocument(), new ManualScheduler());
    expect(empty.read()).toEqual({ found: false, unreadable: 0 });
    expect(empty.unreadableText()).toBe('[]');
  });

  it('keeps a stored value that is no list as one unreadable entry, written back whole', () => {
    const document = new RecordingDocument(parseJson('{"name":"one","timestamp":1}'));
    const store = new BookmarkStore(document, new ManualScheduler());
    expect(store.read()).toEqual({ found: true, unreadable: 1 });
    store.add(mark('A'));
    expect(document.writes).toEqual([
      `[${stringifyJson(mark('A').toJson())},{"name":"one","timestamp":1}]`,
    ]);
  });
});
