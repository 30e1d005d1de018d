import { useEffect, useMemo, useRef, useState } from 'react';
import type { LocationHistory } from '../../models/location_history';
import { sameOrder, sortBookmarks } from '../../services/bookmark_order';
import { BookmarkSort } from '../../services/display_settings';
import type { GPSService } from '../../services/gps_service';
import { wayTo } from '../../services/way_to_place';

/**
 * Nearest first is sorted again after a move at most once a second: a sort measures the way to
 * every bookmark, which for ten thousand is too much work for every fix.
 */
export const NEAREST_RESORT_MS = 1000;

/** Compares names in `locale`; the default collation for a tag the engine does not take. */
function collatorFor(locale: string): Intl.Collator {
  try {
    return new Intl.Collator(locale);
  } catch {
    return new Intl.Collator();
  }
}

/**
 * The bookmarks in `order`, as a view of the stored list (which stays as it is). In nearest
 * first, a move of the position sorts again at most once a second, and the view keeps its
 * identity while the order stays the same, so the list draws nothing anew.
 */
export function useOrderedBookmarks(
  list: readonly LocationHistory[],
  order: BookmarkSort,
  locale: string,
  gpsService: GPSService,
  hasFix: boolean,
): readonly LocationHistory[] {
  const collator = useMemo(() => collatorFor(locale), [locale]);
  const moves = useMoves(gpsService, order === BookmarkSort.nearest && hasFix);
  const last = useRef<readonly LocationHistory[]>(list);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `moves` counts the position changes to sort again for.
  const view = useMemo(() => {
    const next = sortBookmarks(list, order, {
      compareNames: collator.compare,
      distanceTo: (bookmark) =>
        wayTo(gpsService, bookmark.latitude, bookmark.longitude)?.distance ?? null,
    });
    return sameOrder(next, last.current) ? last.current : next;
  }, [list, order, collator, gpsService, hasFix, moves]);
  last.current = view;
  return view;
}

/**
 * Counts the position's changes while `active`, at most one a second: a change within a second
 * of the last one counted is counted when that second is over.
 */
function useMoves(gpsService: GPSService, active: boolean): number {
  const [moves, setMoves] = useState(0);
  useEffect(() => {
    if (!active) return;
    let countedAt = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const count = () => {
      timer = undefined;
      countedAt = Date.now();
      setMoves((n) => n + 1);
    };
    const moved = () => {
      if (timer !== undefined) return;
      // Latitude and longitude change one after the other: one count for both.
      const wait = Math.max(0, countedAt + NEAREST_RESORT_MS - Date.now());
      timer = setTimeout(count, wait);
    };
    const stops = [gpsService.latitude.subscribe(moved), gpsService.longitude.subscribe(moved)];
    return () => {
      for (const stop of stops) stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [gpsService, active]);
  return moves;
}
