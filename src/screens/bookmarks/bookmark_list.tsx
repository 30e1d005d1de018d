import Box from '@mui/material/Box';
import List from '@mui/material/List';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useId, useRef, useState, useSyncExternalStore } from 'react';
import { getLocaleVersion, subscribeToLocale } from '../../l10n/translate';
import type { LocationHistory } from '../../models/location_history';
import type { GPSService } from '../../services/gps_service';
import { useScreenContext } from '../screen_context';
import { type BookmarkAction, runBookmarkAction } from './bookmark_actions';
import { BookmarkMenu } from './bookmark_menu';
import { BookmarkRow } from './bookmark_row';

/** Height of a row with a one-line name, before it is measured. */
const ESTIMATED_ROW_HEIGHT = 112;
/** Rows drawn beyond each edge of the viewport, so a fast scroll does not show blanks. */
const OVERSCAN = 4;
const SPACER_KEY = 'spacer';

// Bookmarks carry no identifier; a key per record keeps measured heights with their row when
// rows above it are deleted.
const rowKeys = new WeakMap<LocationHistory, number>();
let nextRowKey = 0;
function rowKey(bookmark: LocationHistory): number {
  let key = rowKeys.get(bookmark);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(bookmark, key);
  }
  return key;
}

const slotStyle = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

const estimateSize = (index: number) => (index === 0 ? 0 : ESTIMATED_ROW_HEIGHT);

/** Before the list is measured, assume it fills the window, so the first frame has rows. */
const windowRect = () =>
  typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };

interface MenuTarget {
  anchor: HTMLElement;
  bookmark: LocationHistory;
}

/**
 * The scrolling list: an empty spacer row, then one row per bookmark in list order. Only the
 * rows in and near the viewport are in the document.
 */
export function BookmarkList({
  bookmarks,
  gpsService,
}: {
  bookmarks: readonly LocationHistory[];
  gpsService: GPSService;
}) {
  const { ports } = useScreenContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const [initialRect] = useState(windowRect);
  const [menuTarget, setMenuTarget] = useState<MenuTarget | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const localeVersion = useSyncExternalStore(subscribeToLocale, getLocaleVersion);

  const getItemKey = useCallback(
    (index: number) => {
      const bookmark = bookmarks[index - 1];
      return index === 0 || bookmark === undefined ? SPACER_KEY : rowKey(bookmark);
    },
    [bookmarks],
  );
  const virtualizer = useVirtualizer({
    count: bookmarks.length + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    initialRect,
  });

  const openMenu = useCallback((anchor: HTMLElement, bookmark: LocationHistory) => {
    setMenuTarget({ anchor, bookmark });
    setMenuOpen(true);
  }, []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const choose = (action: BookmarkAction) => {
    setMenuOpen(false);
    if (menuTarget) runBookmarkAction(action, menuTarget.bookmark, gpsService, ports);
  };

  return (
    <>
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <List
          disablePadding
          sx={{ position: 'relative' }}
          style={{ height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const bookmark = bookmarks[item.index - 1];
            if (item.index === 0 || bookmark === undefined) {
              return <li key={item.key} aria-hidden="true" />;
            }
            // The slot is positioned and measured here; the content inside renders only when
            // its own props change, not when rows above it move.
            return (
              <li
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                aria-posinset={item.index}
                aria-setsize={bookmarks.length}
                style={{ ...slotStyle, transform: `translateY(${item.start}px)` }}
              >
                <BookmarkRow
                  bookmark={bookmark}
                  localeVersion={localeVersion}
                  renderer={gpsService}
                  menuId={menuId}
                  menuOpen={menuOpen && menuTarget?.bookmark === bookmark}
                  onOpenMenu={openMenu}
                />
              </li>
            );
          })}
        </List>
      </Box>
      <BookmarkMenu
        id={menuId}
        anchor={menuTarget?.anchor ?? null}
        open={menuOpen}
        backButton={ports.backButton}
        onClose={closeMenu}
        onChoose={choose}
      />
    </>
  );
}
