import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { TitleBar } from '../components/title_bar';
import type { Observable } from '../core/observable';
import { IMPORT_EXTENSIONS } from '../exchange/place_record';
import {
  getLocaleVersion,
  getServedLanguageTag,
  subscribeToLocale,
  translate,
} from '../l10n/translate';
import type { PickedFile } from '../platform/file_exchange';
import { bookmarkSortOf } from '../services/bookmark_order';
import { type BookmarkSort, PreferenceKey } from '../services/display_settings';
import { GPSService } from '../services/gps_service';
import { BookmarkList } from './bookmarks/bookmark_list';
import { nameFolderFor, type SearchResult, searchBookmarks } from './bookmarks/bookmark_search';
import { ExchangeMenu } from './bookmarks/exchange_menu';
import { useOrderedBookmarks } from './bookmarks/ordered_bookmarks';
import { SearchBar } from './bookmarks/search_bar';
import { SortMenu } from './bookmarks/sort_menu';
import { UndoDeleteSnackbar } from './bookmarks/undo_snackbar';
import { UnreadableNotice } from './bookmarks/unreadable_notice';
import { useScreenContext } from './screen_context';

/** Kept once the page has been shown: the list's style sheet, parsed once in a run. */
export { BookmarkListSheet as LastingPart } from './bookmarks/bookmark_list';

// Loaded with the first export or import, not with the page.
const ExportDialog = lazy(() =>
  import('./bookmarks/exchange_dialogs').then((module) => ({ default: module.ExportDialog })),
);
const ImportDialog = lazy(() =>
  import('./bookmarks/exchange_dialogs').then((module) => ({ default: module.ImportDialog })),
);

/** The export dialog, or the import of a chosen file, while one is open. */
type ExchangeView =
  { readonly kind: 'export' } | { readonly kind: 'import'; readonly file: PickedFile };

/** The value of an observable, rendering again when it changes. */
function useObservable<T extends boolean>(source: Observable<T>): T {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  return useSyncExternalStore(subscribe, () => source.peek());
}

/**
 * The bookmarks page: the saved positions in the chosen order, narrowed by the search while it
 * is open, or the empty state when there are none, below a notice of stored bookmarks that could
 * not be read, while there is one. The order and the search only change the view: the stored
 * list stays as it is.
 */
export function BookmarkPage() {
  const { registry, ports } = useScreenContext();
  const [gpsService] = useState(() => registry.lookup(GPSService));
  const history = gpsService.historyList;
  const subscribeToList = useCallback(
    (listener: () => void) => history.subscribe(listener),
    [history],
  );
  const list = useSyncExternalStore(subscribeToList, () => history.peek());
  const hasFix = useObservable(gpsService.hasFix);
  useSyncExternalStore(subscribeToLocale, getLocaleVersion);
  const locale = getServedLanguageTag() ?? 'en';

  const [order, setOrder] = useState<BookmarkSort>(() =>
    bookmarkSortOf(ports.preferences.get(PreferenceKey.bookmarkSort)),
  );
  const chooseOrder = useCallback(
    (next: BookmarkSort) => {
      setOrder(next);
      ports.preferences.set(PreferenceKey.bookmarkSort, next).catch((error: unknown) => {
        ports.log(`sort not stored: ${error instanceof Error ? error.message : error}`);
      });
    },
    [ports],
  );

  /** The search text; null while the search is closed. */
  const [query, setQuery] = useState<string | null>(null);
  const closeSearch = useCallback(() => setQuery(null), []);

  const ordered = useOrderedBookmarks(list, order, locale, gpsService, hasFix);
  const folder = nameFolderFor(locale);
  const lastSearch = useRef<SearchResult | null>(null);
  const shown = useMemo(() => {
    if (query === null) return ordered;
    lastSearch.current = searchBookmarks(ordered, query, folder, lastSearch.current);
    return lastSearch.current.matches;
  }, [ordered, query, folder]);

  // Names are folded once the search opens, so that the first keystroke need not fold them.
  const searching = query !== null;
  useEffect(() => {
    if (!searching) return;
    const timer = setTimeout(() => folder.foldedNames(ordered), 0);
    return () => clearTimeout(timer);
  }, [searching, folder, ordered]);

  const [exchangeView, setExchangeView] = useState<ExchangeView | null>(null);
  const closeExchange = useCallback(() => setExchangeView(null), []);
  const openExport = useCallback(() => setExchangeView({ kind: 'export' }), []);
  const chooseImport = useCallback(() => {
    // The chooser opens inside the tap; the dialog and the reader load once a file is chosen.
    ports.filePicker.pickFile(IMPORT_EXTENSIONS).then(
      (file) => {
        if (file !== null) setExchangeView({ kind: 'import', file });
      },
      (error: unknown) => {
        ports.log(`file chooser failed: ${error instanceof Error ? error.message : error}`);
      },
    );
  }, [ports]);

  // Elements kept while their inputs stay: a keystroke that finds the same bookmarks renders
  // the title bar alone, not the list.
  const notice = useMemo(() => <UnreadableNotice gpsService={gpsService} />, [gpsService]);
  const empty = list.length === 0;
  const content = useMemo(
    () =>
      empty ? (
        <EmptyState />
      ) : shown.length === 0 ? (
        <NoMatch />
      ) : (
        <BookmarkList bookmarks={shown} gpsService={gpsService} />
      ),
    [empty, shown, gpsService],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <TitleBar
        title={translate('my-bookmark')}
        replacement={
          query === null ? undefined : (
            <SearchBar
              query={query}
              backButton={ports.backButton}
              onChange={setQuery}
              onClose={closeSearch}
            />
          )
        }
      >
        {query === null && list.length > 0 && (
          <IconButton
            color="inherit"
            aria-label={translate('search-bookmarks')}
            onClick={() => setQuery('')}
          >
            <SearchIcon />
          </IconButton>
        )}
        {list.length > 0 && (
          <SortMenu
            order={order}
            hasFix={hasFix}
            backButton={ports.backButton}
            onChoose={chooseOrder}
          />
        )}
        <ExchangeMenu
          canExport={shown.length > 0}
          backButton={ports.backButton}
          onExport={openExport}
          onImport={chooseImport}
        />
      </TitleBar>
      {notice}
      {content}
      <UndoDeleteSnackbar gpsService={gpsService} />
      {exchangeView !== null && (
        <Suspense fallback={null}>
          {exchangeView.kind === 'export' ? (
            <ExportDialog
              bookmarks={shown}
              searching={query !== null}
              gpsService={gpsService}
              onClose={closeExchange}
            />
          ) : (
            <ImportDialog
              file={exchangeView.file}
              gpsService={gpsService}
              onClose={closeExchange}
            />
          )}
        </Suspense>
      )}
    </Box>
  );
}

function NoMatch() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, px: 3, py: 4, textAlign: 'center' }}>
      <Typography variant="body1" color="text.secondary" role="status">
        {translate('no-bookmarks-match')}
      </Typography>
    </Box>
  );
}

function EmptyState() {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflow: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        px: 3,
      }}
    >
      <Typography variant="h5" component="h2">
        {translate('no-bookmark')}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {translate('no-bookmark-description')}
      </Typography>
    </Box>
  );
}
