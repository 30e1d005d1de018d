import { JsonText, type JsonValue, parseJson } from '../core/json';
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

/** Bookmarks encoded per background task while warming their texts, so no task runs long. */
const ENCODE_CHUNK = 200;

/**
 * The bookmarks and their stored form, kept in step. Every change goes through this store and
 * ends in one write of the whole list to the storage box: the readable bookmarks in list order,
 * then the entries that could not be read, unchanged.
 *
 * Each bookmark's JSON is written once, as a `JsonText` held in `entries` at the bookmark's
 * index, so rewriting a long list only joins texts. After a read, the texts are made in small
 * background tasks; a change before they are all made makes the rest at once.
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
   */
  read(): BookmarkRead {
    const stored = this.storage.read(StorageKey.bookmarks);
    if (stored === undefined) return { found: false, unreadable: 0 };
    const loaded: LocationHistory[] = [];
    const unreadable: JsonText[] = [];
    if (Array.isArray(stored)) {
      for (const element of stored) {
        // A document written in this run holds texts in place of the entries.
        const entry = element instanceof JsonText ? parseJson(element.text) : element;
        try {
          loaded.push(LocationHistory.fromJson(entry));
        } catch {
          unreadable.push(JsonText.of(entry));
        }
      }
    } else {
      // Not a list, even when it looks like one bookmark: kept whole, as one entry.
      unreadable.push(JsonText.of(stored));
    }
    this.unreadable = unreadable;
    this.list.splice(0, this.list.peek().length, loaded);
    this.entries = [];
    this.entriesOf = this.list.peek();
    if (loaded.length > 0) this.warmUp(this.entriesOf);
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
    this.storage.write(StorageKey.bookmarks, [...this.entriesInStep(), ...this.unreadable]);
  }

  /** The stored entries that could not be read, as one JSON array text, each entry as stored. */
  unreadableText(): string {
    return `[${this.unreadable.map((entry) => entry.text).join(',')}]`;
  }

  /** Changes the list and its texts alike, then writes once. */
  private splice(start: number, deleteCount: number, added: readonly LocationHistory[]): void {
    const entries = this.entriesInStep();
    this.list.splice(start, deleteCount, added);
    this.entries = [
      ...entries.slice(0, start),
      ...added.map(textOf),
      ...entries.slice(start + deleteCount),
    ];
    this.entriesOf = this.list.peek();
    this.write();
  }

  /** The texts of every bookmark in the list, made now where the warm-up has not got to yet. */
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

  /** Makes the texts of `items` a chunk per background task, while the list stays `items`. */
  private warmUp(items: readonly LocationHistory[]): void {
    this.scheduler.afterCurrentTask(() => {
      if (this.entriesOf !== items) return;
      const end = Math.min(this.entries.length + ENCODE_CHUNK, items.length);
      for (let i = this.entries.length; i < end; i++) {
        this.entries.push(textOf(items[i] as LocationHistory));
      }
      if (end < items.length) this.warmUp(items);
    });
  }
}

function textOf(bookmark: LocationHistory): JsonText {
  return JsonText.of(bookmark.toJson());
}
