import type { JsonObject, JsonValue } from '../core/json';
import { LocationHistory } from '../models/location_history';
import { StorageKey } from './bookmark_store';

/** Stored bookmarks that read by the reader rules, and those that do not. */
export interface BookmarkCount {
  readonly readable: number;
  /** Entries that break the rules; a stored value that is no list counts as one. */
  readonly unreadable: number;
}

/** Counts the bookmarks stored in a document; an absent or null member holds none. */
export function countBookmarks(document: JsonObject): BookmarkCount {
  const stored: JsonValue | undefined = Object.hasOwn(document, StorageKey.bookmarks)
    ? document[StorageKey.bookmarks]
    : undefined;
  if (stored === undefined || stored === null) return { readable: 0, unreadable: 0 };
  if (!Array.isArray(stored)) return { readable: 0, unreadable: 1 };
  let readable = 0;
  for (const entry of stored) {
    try {
      LocationHistory.fromJson(entry);
      readable++;
    } catch {
      // Counted below.
    }
  }
  return { readable, unreadable: stored.length - readable };
}

/**
 * Whether the storage box keeps its backup aside before replacing it: when the main file's
 * bookmarks do not all read while the backup has bookmarks that do, the backup may hold the
 * only readable copy of them.
 */
export function keepBackupAsideWhen(main: JsonObject, backup: JsonObject): boolean {
  return countBookmarks(main).unreadable > 0 && countBookmarks(backup).readable > 0;
}
