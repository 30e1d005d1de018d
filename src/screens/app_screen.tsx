import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import NearMe from '@mui/icons-material/NearMe';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { PageErrorBoundary } from '../components/page_error_boundary';
import type { MessageKey } from '../l10n/locales/en';
import { translate } from '../l10n/translate';
import { AdService } from '../services/ad_service';
import { AppColors } from '../ui/theme';
import { LocationPage } from './main_page';
import { useScreenContext } from './screen_context';

// The first screen is in the first bundle; the other two pages load once the first screen is
// up and the page is idle, or when first selected if that comes sooner.
const loadBookmarkPage = () => import('./bookmark_page');
const loadSettingsPage = () => import('./settings_page');
const BookmarkPage = lazy(() =>
  loadBookmarkPage().then((module) => ({ default: module.BookmarkPage })),
);
const BookmarkListSheet = lazy(() =>
  loadBookmarkPage().then((module) => ({ default: module.BookmarkListSheet })),
);
const SettingsPage = lazy(() =>
  loadSettingsPage().then((module) => ({ default: module.SettingsPage })),
);

/** Longest wait for an idle moment before the other pages load anyway. */
const PRELOAD_TIMEOUT_MS = 3000;

/** Runs `task` when the main thread is idle (a timer where there is no idle callback). */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: PRELOAD_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, PRELOAD_TIMEOUT_MS / 3);
  return () => clearTimeout(timer);
}

interface Tab {
  key: string;
  label: MessageKey;
  selectedIcon: ReactNode;
  icon: ReactNode;
  page: () => ReactNode;
}

const tabs: readonly Tab[] = [
  {
    key: 'Page 1',
    label: 'location',
    selectedIcon: <NearMe />,
    icon: <PlaceOutlined />,
    page: () => <LocationPage />,
  },
  {
    key: 'Page 2',
    label: 'bookmark',
    selectedIcon: <Bookmark />,
    icon: <BookmarkBorder />,
    page: () => <BookmarkPage />,
  },
  {
    key: 'Page 3',
    label: 'settings',
    selectedIcon: <Settings />,
    icon: <SettingsOutlined />,
    page: () => <SettingsPage />,
  },
];

export const BOOKMARKS_TAB = 1;

/**
 * The tab shell: the selected page (the document's main landmark) above a bottom tab bar, which
 * marks its selected tab as the current page; only that page is mounted. A page that fails to
 * render shows so in its place, and the tab bar goes on working. `notices` (the app's lasting
 * notices) sit between the page and the tab bar.
 */
export function AppScreen({ notices }: { notices?: ReactNode }) {
  const { registry, ports } = useScreenContext();
  const [adService] = useState(() => registry.lookup(AdService));
  const [selectedIndex, setSelectedIndex] = useState(0);
  const selected = tabs[selectedIndex] ?? tabs[0];
  // The bookmark list's style sheet stays once the list has been shown.
  const [bookmarksShown, setBookmarksShown] = useState(false);

  useEffect(
    () =>
      whenIdle(() => {
        // A load that fails here is tried again when the tab is selected.
        loadBookmarkPage().catch(() => {});
        loadSettingsPage().catch(() => {});
      }),
    [],
  );

  const tapTab = (index: number) => {
    ports.haptics.mediumImpact();
    setSelectedIndex(index);
    if (index === BOOKMARKS_TAB) {
      setBookmarksShown(true);
      adService.showInterstitial();
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {/* The sheet waits with the page that needs it, so rows are never drawn without it. */}
      <Suspense fallback={null}>
        {/* Loaded with the bookmarks page, which shows so if that load fails. */}
        <PageErrorBoundary quiet>{bookmarksShown && <BookmarkListSheet />}</PageErrorBoundary>
        <Box
          key={selected?.key}
          component="main"
          sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
        >
          <PageErrorBoundary>
            <Suspense fallback={null}>{selected?.page()}</Suspense>
          </PageErrorBoundary>
        </Box>
      </Suspense>
      {notices}
      <Paper component="nav" elevation={8} sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation showLabels value={selectedIndex}>
          {tabs.map((tab, index) => (
            <BottomNavigationAction
              key={tab.key}
              value={index}
              label={translate(tab.label)}
              icon={index === selectedIndex ? tab.selectedIcon : tab.icon}
              aria-current={index === selectedIndex ? 'page' : undefined}
              onClick={() => tapTab(index)}
              // A narrow side padding leaves the label most of the tab's width on a 320 px screen.
              sx={{ px: 0.25, '&.Mui-selected': { color: AppColors.selectedTab } }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
