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
import { type ComponentType, type ReactNode, Suspense, useEffect, useState } from 'react';
import { PageErrorBoundary } from '../components/page_error_boundary';
import type { MessageKey } from '../l10n/locales/en';
import { translate } from '../l10n/translate';
import { AdService } from '../services/ad_service';
import { AppColors } from '../ui/theme';
import { lazyPage } from './lazy_page';
import { LocationPage } from './main_page';
import { useScreenContext } from './screen_context';

// The first screen is in the first bundle; the other two pages load once the first screen is
// up and the page is idle, or when first selected if that comes sooner.
const bookmarkPage = lazyPage(
  () => import('./bookmark_page'),
  (module) => module.BookmarkPage,
);
const settingsPage = lazyPage(
  () => import('./settings_page'),
  (module) => module.SettingsPage,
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
  Page: ComponentType;
  /** Mounted the first time the tab is shown, and kept while other tabs are shown. */
  LastingPart?: ComponentType;
  /** Loads the page's code ahead of its first showing. */
  load?: () => Promise<unknown>;
}

const tabs: readonly Tab[] = [
  {
    key: 'Page 1',
    label: 'location',
    selectedIcon: <NearMe />,
    icon: <PlaceOutlined />,
    Page: LocationPage,
  },
  {
    key: 'Page 2',
    label: 'bookmark',
    selectedIcon: <Bookmark />,
    icon: <BookmarkBorder />,
    ...bookmarkPage,
  },
  {
    key: 'Page 3',
    label: 'settings',
    selectedIcon: <Settings />,
    icon: <SettingsOutlined />,
    ...settingsPage,
  },
];

export const BOOKMARKS_TAB = 1;

/**
 * The tab shell: the selected page (the document's main landmark) above a bottom tab bar, which
 * marks its selected tab as the current page; only that page is mounted, besides the lasting
 * parts of the pages shown so far. A page that fails to render shows so in its place, and the
 * tab bar goes on working. `notices` (the app's lasting notices) sit between the page and the
 * tab bar.
 */
export function AppScreen({ notices }: { notices?: ReactNode }) {
  const { registry, ports } = useScreenContext();
  const [adService] = useState(() => registry.lookup(AdService));
  const [selectedIndex, setSelectedIndex] = useState(0);
  const selected = tabs[selectedIndex] ?? tabs[0];
  // Which tabs have been shown, for their lasting parts.
  const [shown, setShown] = useState<readonly boolean[]>(() => tabs.map((_, index) => index === 0));

  useEffect(
    () =>
      whenIdle(() => {
        // A load that fails here is tried again when the tab is selected.
        for (const tab of tabs) tab.load?.().catch(() => {});
      }),
    [],
  );

  const tapTab = (index: number) => {
    ports.haptics.mediumImpact();
    setSelectedIndex(index);
    setShown((before) => (before[index] ? before : before.map((was, n) => was || n === index)));
    if (index === BOOKMARKS_TAB) adService.showInterstitial();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {/* A lasting part waits with the page that needs it, so the page is never drawn without
          it (a style sheet, say). */}
      <Suspense fallback={null}>
        {tabs.map(
          ({ key, LastingPart }, index) =>
            LastingPart &&
            shown[index] && (
              // Loaded with its page, which shows so if that load fails.
              <PageErrorBoundary quiet key={key}>
                <LastingPart />
              </PageErrorBoundary>
            ),
        )}
        <Box
          key={selected?.key}
          component="main"
          sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
        >
          <PageErrorBoundary>
            <Suspense fallback={null}>{selected && <selected.Page />}</Suspense>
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
