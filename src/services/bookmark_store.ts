import { JsonText, type JsonValue } from '../core/json';
import { ObservableList } from '../core/observable';
import { LocationHistory } from '../models/location_history';
import { macrotaskScheduler, type TaskScheduler } from '../platform/scheduler';

/** The storage box as the bookmark store uses it. */
export interface DocumentStore {
  read(key: string): JsonValue | undefined;
  write(key: string, value: JsonValue): void;
}

export const StorageKey = { bookmarks: 'locationHistoryBookmarks' } as const;

/** What reading the stored bookmarks found. */
export interface BookmarkRead {
  /** False when nothing is stored under the key (absent or null). */
  readonly found: boolean;
  /** Stored entries that break the reader rules; a stored value that is no list counts as one. */
  readonly unreadable: number;
}

/** Stored entries read per task, so that reading a long list blocks no task for long. */
const READ_CHUNK = 500;

/** Bookmarks added at most by one change that edits the texts in place. */
const IN_PLACE_MAX = 1_000;

/** Bookmarks with their stored texts made ahead, so that adding them makes none. */
export interface PreparedBookmarks {
  readonly bookmarks: readonly LocationHistory[];
  /** The text of each bookmark, at the same index. */
  readonly texts: readonly JsonText[];
}

/** A read in progress: the stored list it reads, which every write meanwhile keeps whole. */
interface PendingRead {
  readonly stored: readonly JsonValue[];
}

/**
 * The bookmarks and their stored form, kept in step. Every change goes through this store and
 * ends in one write of the whole list to the storage box: the readable bookmarks in list order,
 * then the entries that could not be read, unchanged.
 *
 * Each bookmark's JSON is written once, as a `JsonText` held in `entries` at the bookmark's
 * index, so rewriting a long list only joins texts. A stored entry whose text is already the one
 * its bookmark is written as keeps that text.
 */
export class BookmarkStore {
  /** The bookmarks in list order. */
  readonly list = new ObservableList<LocationHistory>();

  /** The texts of `entriesOf[0 .. entries.length)`, in order. */
  private entries: JsonText[] = [];
  /** The list snapshot `entries` belongs to; a list changed from outside makes them anew. */
  private entriesOf: readonly LocationHistory[] = [];
  /** Stored entries that could not be read, each as it was stored. */
  private unreadable: readonly JsonText[] = [];
  /** The read under way, or null. */
  private pending: PendingRead | null = null;
  private readonly storage: DocumentStore;
  private readonly scheduler: TaskScheduler;

  constructor(storage: DocumentStore, scheduler: TaskScheduler = macrotaskScheduler) {
    this.storage = storage;
    this.scheduler = scheduler;
  }

  /**
   * Loads the stored bookmarks in place of the list. Entries that break the reader rules, or a
   * stored value that is not a list at all (one entry), are kept aside unchanged; the readable
   * ones are loaded. Nothing is written.
   *
   * A long list is read a chunk per task and shown at once when it is read, followed by the
   * bookmarks added meanwhile; until then a write keeps every stored entry as it was stored,
   * ahead of those. A later read takes over from one under way.
   */
  async read(): Promise<BookmarkRead> {
    const stored = this.storage.read(StorageKey.bookmarks);
    // A read under way stops here: this one takes over.
    this.pending = null;
    if (stored === undefined) return { found: false, unreadable: 0 };
    const pending: PendingRead = { stored: Array.isArray(stored) ? stored : [] };
    this.unreadable = [];
    if (this.list.peek().length > 0) this.list.clear();
    if (!Array.isArray(stored)) {
      // Not a list, even when it looks like one bookmark: kept whole, as one entry.
      this.unreadable = [JsonText.of(stored)];
      return { found: true, unreadable: 1 };
    }
    this.pending = pending;
    const loaded: LocationHistory[] = [];
    const texts: JsonText[] = [];
    const unreadable: JsonText[] = [];
    for (let start = 0; start < stored.length; start += READ_CHUNK) {
      if (start > 0) {
        await new Promise<void>((resolve) => this.scheduler.afterCurrentTask(resolve));
        if (this.pending !== pending) return { found: true, unreadable: unreadable.length };
      }
      const end = Math.min(start + READ_CHUNK, stored.length);
      for (let i = start; i < end; i++) {
        const entry = stored[i] as JsonValue;
        try {
          const { bookmark, text } = readEntry(entry);
          loaded.push(bookmark);
          texts.push(text);
        } catch {
          // A text as read is already the one written: no escapes, whitespace or repeated names.
          unreadable.push(entry instanceof JsonText ? entry : JsonText.of(entry));
        }
      }
    }
    this.pending = null;
    this.unreadable = unreadable;
    const added = this.entriesInStep();
    this.list.splice(0, 0, loaded);
    this.entries = [...texts, ...added];
    this.entriesOf = this.list.peek();
    return { found: true, unreadable: unreadable.length };
  }

  /** Adds a bookmark at the end of the list. */
  add(bookmark: LocationHistory): void {
    this.splice(this.list.peek().length, 0, [bookmark]);
  }

  /** Adds bookmarks at the end of the list, in order, with one write. */
  appendMany(bookmarks: readonly LocationHistory[]): void {
    this.splice(this.list.peek().length, 0, bookmarks);
  }

  /**
   * Makes the stored texts of bookmarks to add later, a chunk per task, so that a long import
   * spends no single task on them.
   */
  async prepare(bookmarks: readonly LocationHistory[]): Promise<PreparedBookmarks> {
    const texts: JsonText[] = [];
    for (let start = 0; start < bookmarks.length; start += READ_CHUNK) {
      if (start > 0) await new Promise<void>((resolve) => this.scheduler.afterCurrentTask(resolve));
      const end = Math.min(start + READ_CHUNK, bookmarks.length);
      for (let i = start; i < end; i++) texts.push(textOf(bookmarks[i] as LocationHistory));
    }
    return { bookmarks, texts };
  }

  /** Adds prepared bookmarks at the end of the list, in order, with one write. */
  appendPrepared({ bookmarks, texts }: PreparedBookmarks): void {
    this.splice(this.list.peek().length, 0, bookmarks, texts);
  }

  /** Deletes this very bookmark (by identity); writes the list in any case. */
  remove(bookmark: LocationHistory): boolean {
    const index = this.list.peek().indexOf(bookmark);
    if (index < 0) this.write();
    else this.splice(index, 1, []);
    return index >= 0;
  }

  /** Puts `next` in the place of this very bookmark; writes only when it is in the list. */
  replace(bookmark: LocationHistory, next: LocationHistory): boolean {
    const index = this.list.peek().indexOf(bookmark);
    if (index < 0) return false;
    this.splice(index, 1, [next]);
    return true;
  }

  /** Puts a bookmark back at `index` (clamped to the list), where it was before a delete. */
  restoreAt(index: number, bookmark: LocationHistory): void {
    const length = this.list.peek().length;
    this.splice(Math.min(Math.max(0, Math.trunc(index) || 0), length), 0, [bookmark]);
  }

  /** Writes the whole list to the storage box, followed by the entries that could not be read. */
  write(): void {
    // While a read is under way, the stored entries it has not shown yet come first, as stored.
    const stored = this.pending?.stored ?? [];
    this.storage.write(StorageKey.bookmarks, [
      ...stored,
      ...this.entriesInStep(),
      ...this.unreadable,
    ]);
  }

  /** The stored entries that could not be read, as one JSON array text, each entry as stored. */
  unreadableText(): string {
    return `[${this.unreadable.map((entry) => entry.text).join(',')}]`;
  }

  /** Changes the list and its texts alike, then writes once. */
  private splice(
    start: number,
    deleteCount: number,
    added: readonly LocationHistory[],
    addedTexts: readonly JsonText[] = added.map(textOf),
  ): void {
    const entries = this.entriesInStep();
    this.list.splice(start, deleteCount, added);
    // A change of a few entries is made in place: no copy of a long list.
    if (added.length <= IN_PLACE_MAX) {
      entries.splice(start, deleteCount, ...addedTexts);
      this.entries = entries;
    } else {
      this.entries = [
        ...entries.slice(0, start),
        ...addedTexts,
        ...entries.slice(start + deleteCount),
      ];
    }
    this.entriesOf = this.list.peek();
    this.write();
  }

  /** The texts of every bookmark in the list, made now where they are missing. */
  private entriesInStep(): JsonText[] {
    const items = this.list.peek();
    if (this.entriesOf !== items) {
      this.entries = [];
      this.entriesOf = items;
    }
    for (let i = this.entries.length; i < items.length; i++) {
      this.entries.push(textOf(items[i] as LocationHistory));
    }
    return this.entries;
  }
}

/** A stored entry's bookmark and its text; throws when the entry breaks the reader rules. */
function readEntry(entry: JsonValue): { bookmark: LocationHistory; text: JsonText } {
  if (entry instanceof JsonText) {
    // Most stored entries are texts as this store writes them: read without a parse and kept.
    const read = LocationHistory.readWrittenText(entry.text);
    if (read !== null)
      return { bookmark: read.bookmark, text: read.asWritten ? entry : textOf(read.bookmark) };
  }
  const bookmark = LocationHistory.fromJson(entry);
  return { bookmark, text: textOf(bookmark) };
}

function textOf(bookmark: LocationHistory): JsonText {
  return JsonText.of(bookmark.toJson());
}
