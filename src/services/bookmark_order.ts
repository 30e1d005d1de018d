import type { LocationHistory } from '../models/location_history';
import { BookmarkSort } from './display_settings';

const sortValues: ReadonlySet<string> = new Set(Object.values(BookmarkSort));

/** The order stored under the sort preference; oldest first (the stored order) for a missing or unknown text. */
export function bookmarkSortOf(stored: string | undefined): BookmarkSort {
  return stored !== undefined && sortValues.has(stored)
    ? (stored as BookmarkSort)
    : BookmarkSort.oldest;
}

/** What the orders need besides the list: the name collation and the distance to a bookmark. */
export interface OrderContext {
  /** Compares two names in the interface language. */
  compareNames: (a: string, b: string) => number;
  /** Metres from the current position; null when there is none (before a fix). */
  distanceTo: (bookmark: LocationHistory) => number | null;
}

/**
 * The bookmarks in `order`, as a new array, or the stored list itself for the stored order (and
 * for nearest first while no distance is known). The stored list is never changed. Equal names
 * and equal distances keep their stored order; a bookmark with no distance goes last.
 */
export function sortBookmarks(
  list: readonly LocationHistory[],
  order: BookmarkSort,
  context: OrderContext,
): readonly LocationHistory[] {
  switch (order) {
    case BookmarkSort.newest:
      return list.slice().reverse();
    case BookmarkSort.name:
      return sortedBy(list, (a, b) => context.compareNames(nameAt(list, a), nameAt(list, b)));
    case BookmarkSort.nearest:
      return nearestFirst(list, context.distanceTo);
    default:
      return list;
  }
}

function nearestFirst(
  list: readonly LocationHistory[],
  distanceTo: OrderContext['distanceTo'],
): readonly LocationHistory[] {
  // One distance per bookmark, not one per comparison.
  const distances = new Float64Array(list.length);
  let known = false;
  for (let i = 0; i < list.length; i++) {
    const distance = distanceTo(list[i] as LocationHistory);
    known ||= distance !== null;
    distances[i] =
      distance === null || Number.isNaN(distance) ? Number.POSITIVE_INFINITY : distance;
  }
  if (!known) return list;
  return sortedBy(list, (a, b) => (distances[a] as number) - (distances[b] as number));
}

const nameAt = (list: readonly LocationHistory[], i: number) => (list[i] as LocationHistory).name;

/** The list sorted by comparing stored positions; ties by stored position. */
function sortedBy(
  list: readonly LocationHistory[],
  compare: (a: number, b: number) => number,
): readonly LocationHistory[] {
  const indices = Array.from(list, (_, i) => i);
  indices.sort((a, b) => compare(a, b) || a - b);
  return indices.map((i) => list[i] as LocationHistory);
}

/** Whether two lists hold the same bookmarks in the same order. */
export function sameOrder(a: readonly LocationHistory[], b: readonly LocationHistory[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
