import Dialog from '@mui/material/Dialog';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { lazy, Suspense, useCallback, useId, useRef, useState, useSyncExternalStore } from 'react';
import { getLocaleVersion, subscribeToLocale, translate } from '../../l10n/translate';
import type { LocationHistory } from '../../models/location_history';
import type { GPSService } from '../../services/gps_service';
import { useScreenContext } from '../screen_context';
import {
  type BookmarkAction,
  opensView,
  runBookmarkAction,
  type ViewAction,
} from './bookmark_actions';
import { BookmarkMenu, bookmarkMenuStyles } from './bookmark_menu';
import { BookmarkRow, bookmarkRowStyles } from './bookmark_row';
import { RowLayout } from './row_size';

/**
 * Rows drawn beyond each edge of the viewport, so a scroll does not show blanks; few, since in
 * a fast fling every frame draws them all anew.
 */
const OVERSCAN = 2;
const SPACER_KEY = 'spacer';

const ListClass = { scroller: 'bookmark-list', list: 'bookmark-list-items' } as const;

const listStyles = {
  [`.${ListClass.scroller}`]: { flex: 1, minHeight: 0, overflow: 'auto' },
  [`.${ListClass.list}`]: { position: 'relative', listStyle: 'none', margin: 0, padding: 0 },
  [`.${ListClass.list} > li`]: { position: 'absolute', top: 0, left: 0, width: '100%' },
} as const;

// One element for the life of the module, so the sheet is resolved once, not on every render.
const listSheet = (
  <>
    <GlobalStyles styles={listStyles} />
    <GlobalStyles styles={bookmarkRowStyles} />
    <GlobalStyles styles={bookmarkMenuStyles} />
  </>
);

/**
 * The style sheet of the list, its rows and its menu. The bookmarks page offers it to the tab
 * shell as its lasting part, mounted the first time the page is shown and kept: a sheet mounted
 * with the page would be taken out and parsed again at every visit.
 */
export function BookmarkListSheet() {
  return listSheet;
}

interface Rect {
  width: number;
  height: number;
}

/** The list's size when it was last shown, for the first frame of the next showing. */
// Kept for speed: without it, a later tap on the tab took longer to paint its rows (bench).
let lastRect: Rect | null = null;

/**
 * Before the list is measured, assume the size it had last time, or that it fills the window,
 * so the first frame has rows. (Reading the window's size lays out the page.)
 */
const firstRect = (): Rect =>
  lastRect ??
  (typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight });

/**
 * The rows of the list as last shown, kept while the page is away: showing the page again with
 * the same list looks at no row, and after a change only at the rows it touched.
 */
const rowLayout = new RowLayout();

// Loaded with the first rename, not with the page.
const BookmarkDialog = lazy(() =>
  import('../location/bookmark_dialog').then((module) => ({ default: module.BookmarkDialog })),
);

// Loaded with the first guide, not with the page.
const GuideView = lazy(() =>
  import('../guide/guide_view').then((module) => ({ default: module.GuideView })),
);

/** A view a menu entry opened for one bookmark. */
interface OpenView {
  action: ViewAction;
  bookmark: LocationHistory;
}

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
  const guideNameId = useId();
  const [initialRect] = useState(firstRect);
  const [menuTarget, setMenuTarget] = useState<MenuTarget | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [view, setView] = useState<OpenView | null>(null);
  const localeVersion = useSyncExternalStore(subscribeToLocale, getLocaleVersion);

  // The virtualiser asks for every row's key and, when it has not measured that row, for its
  // guessed height whenever the list changes: both are read from arrays kept in step with the
  // list, which a delete or an add changes at one row.
  rowLayout.update(bookmarks, (lastRect ?? initialRect).width);
  const getItemKey = useCallback(
    (index: number) =>
      index === 0 || index > bookmarks.length ? SPACER_KEY : (rowLayout.keys[index - 1] as number),
    [bookmarks],
  );
  const estimateSize = useCallback(
    (index: number) =>
      index === 0 || index > bookmarks.length ? 0 : (rowLayout.heights[index - 1] as number),
    [bookmarks],
  );
  const virtualizer = useVirtualizer({
    count: bookmarks.length + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    initialRect,
    // A scroll renders the rows in React's own task, not inside the scroll event.
    useFlushSync: false,
  });
  const measured = virtualizer.scrollRect;
  if (measured && measured.height > 0) lastRect = measured;

  // The chosen entry acts on the bookmark whose menu is open; a ref keeps `choose` stable, so
  // the menu entries need not render again with every menu or list change.
  const chosenFor = useRef<LocationHistory | null>(null);
  const openMenu = useCallback((anchor: HTMLElement, bookmark: LocationHistory) => {
    chosenFor.current = bookmark;
    setMenuTarget({ anchor, bookmark });
    setMenuOpen(true);
  }, []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const choose = useCallback(
    (action: BookmarkAction) => {
      setMenuOpen(false);
      const bookmark = chosenFor.current;
      if (!bookmark) return;
      if (opensView(action)) {
        ports.log(action);
        setView({ action, bookmark });
        return;
      }
      runBookmarkAction(action, bookmark, gpsService, ports);
    },
    [gpsService, ports],
  );
  const closeView = useCallback(() => setView(null), []);

  return (
    <>
      <div ref={scrollRef} className={ListClass.scroller}>
        <ul className={ListClass.list} style={{ height: virtualizer.getTotalSize() }}>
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
                style={{ transform: `translateY(${item.start}px)` }}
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
        </ul>
      </div>
      {/* Made at the first tap on a row's button, not with the page; kept after that so it can
          play its closing transition. */}
      {menuTarget !== null && (
        <BookmarkMenu
          id={menuId}
          name={menuTarget.bookmark.name}
          anchor={menuTarget.anchor}
          open={menuOpen}
          backButton={ports.backButton}
          localeVersion={localeVersion}
          onClose={closeMenu}
          onChoose={choose}
        />
      )}
      {view?.action === 'guide' && (
        // Over the whole screen, the tab bar too; Escape and the back action close it.
        <Dialog open fullScreen onClose={closeView} aria-labelledby={guideNameId}>
          {/* The dialog's name, read from here by assistive technology. */}
          <span id={guideNameId} hidden>
            {view.bookmark.name.trim() || translate('guide-me')}
          </span>
          <Suspense fallback={null}>
            <GuideView bookmark={view.bookmark} onClose={closeView} />
          </Suspense>
        </Dialog>
      )}
      {view?.action === 'rename' && (
        <Suspense fallback={null}>
          <BookmarkDialog
            title={translate('rename')}
            initialName={view.bookmark.name}
            onClose={(name) => {
              closeView();
              if (name !== null) gpsService.renameHistory(view.bookmark, name);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
