import { type ComponentType, lazy, type ReactNode, StrictMode, Suspense, useState } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Observe } from '../components/observe';
import { PageErrorBoundary } from '../components/page_error_boundary';
import { StorageWarning } from '../components/storage_warning';
import { ToastHost } from '../components/toast_host';
import { Observable } from '../core/observable';
import type { ServiceRegistry } from '../core/service_registry';
import type { AppNotices } from '../my_app';
import type { CrashReporter } from '../platform/crash_reporter';
import { lazyPage } from '../screens/lazy_page';
import type { NameRequest } from '../screens/main_page';
import { ScreenProvider } from '../screens/screen_context';
import type { ScreenPorts } from '../screens/screen_ports';
import type { ToastStore } from '../ui/toast_store';
import { AppFrame } from './app_frame';
import { frameworkErrorHandler } from './framework_errors';
import { UpdateNotice } from './update_notice';

const loadBookmarkDialog = () => import('../screens/location/bookmark_dialog');
const BookmarkDialog = lazy(() =>
  loadBookmarkDialog().then((module) => ({ default: module.BookmarkDialog })),
);

/** The pages drawn with the component library, by tab index; their code loads on demand. */
const libraryPages = {
  1: lazyPage(
    () => import('../screens/bookmark_page'),
    (module) => module.BookmarkPage,
  ),
  2: lazyPage(
    () => import('../screens/settings_page'),
    (module) => module.SettingsPage,
  ),
} as const;

export type LibraryPageIndex = keyof typeof libraryPages;

export interface LibraryLayerOptions {
  registry: ServiceRegistry;
  ports: ScreenPorts;
  toasts: ToastStore;
  crashReporter: CrashReporter;
  /** Where the app's lasting notices are drawn, between the page and the tab bar. */
  noticeHost: HTMLElement;
  notices: AppNotices;
}

/** What the tab shell asks of the parts drawn with the component library. */
export interface LibraryLayer {
  /** Draws a page into `host` (the main landmark of its showing); returns its removal. */
  showPage(index: LibraryPageIndex, host: HTMLElement): () => void;
  askBookmarkName(): NameRequest;
  /** Loads the code of the other pages and the dialog ahead of their first showing. */
  preload(): void;
  unmount(): void;
}

interface ShownPage {
  index: LibraryPageIndex;
  host: HTMLElement;
}

/**
 * The parts of the app drawn with the component library, in one root of their own: the
 * bookmarks and settings pages (drawn into the tab shell's main landmark), the name dialog, the
 * toast host and the lasting notices. The theme, the layout direction and the texts follow the
 * locale as the rest of the app does.
 */
export function mountLibraryLayer(options: LibraryLayerOptions): LibraryLayer {
  const shown = new Observable<ShownPage | null>(null);
  const dialog = new Observable<{ close: (name: string | null) => void } | null>(null);
  const container = document.createElement('div');
  container.dataset.libraryLayer = '';
  document.body.append(container);
  const reportFrameworkError = frameworkErrorHandler(options.crashReporter);
  const root = createRoot(container, {
    onCaughtError: reportFrameworkError,
    onUncaughtError: reportFrameworkError,
  });
  root.render(
    <StrictMode>
      <AppFrame>
        <ScreenProvider value={{ registry: options.registry, ports: options.ports }}>
          <ToastHost store={options.toasts} keyboard={options.ports.keyboard}>
            {/* A lasting part waits with the page that needs it, so the page is never drawn
                without it (a style sheet, say). */}
            <Suspense fallback={null}>
              <LastingParts shown={shown} />
              <Observe>{() => shownPage(shown.value)}</Observe>
            </Suspense>
            {createPortal(
              <>
                <StorageWarning problem={options.notices.writeProblem} />
                <UpdateNotice
                  ready={options.notices.updateReady}
                  onReload={options.notices.onReload}
                />
              </>,
              options.noticeHost,
            )}
            <Observe>
              {() => {
                const open = dialog.value;
                return (
                  open && (
                    <Suspense fallback={null}>
                      <BookmarkDialog onClose={open.close} />
                    </Suspense>
                  )
                );
              }}
            </Observe>
          </ToastHost>
        </ScreenProvider>
      </AppFrame>
    </StrictMode>,
  );

  return {
    showPage(index, host) {
      const page = { index, host };
      shown.value = page;
      return () => {
        if (shown.peek() === page) shown.value = null;
      };
    },
    askBookmarkName() {
      let close: (name: string | null) => void = () => {};
      const name = new Promise<string | null>((resolve) => {
        const entry = {
          close: (result: string | null) => {
            if (dialog.peek() === entry) dialog.value = null;
            resolve(result);
          },
        };
        close = entry.close;
        dialog.value = entry;
      });
      return { name, close: () => close(null) };
    },
    preload() {
      // A load that fails here is tried again when the page or dialog is shown.
      for (const page of Object.values(libraryPages)) page.load().catch(() => {});
      loadBookmarkDialog().catch(() => {});
    },
    unmount() {
      root.unmount();
      container.remove();
    },
  };
}

function shownPage(page: ShownPage | null): ReactNode {
  if (!page) return null;
  const { Page } = libraryPages[page.index];
  return createPortal(
    <PageErrorBoundary>
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </PageErrorBoundary>,
    page.host,
    `page-${page.index}`,
  );
}

/**
 * The lasting part of each library page shown so far (its style sheet, say), mounted the first
 * time the page shows and kept while other pages are shown.
 */
function LastingParts({ shown }: { shown: Observable<ShownPage | null> }) {
  const [seen] = useState(() => new Set<LibraryPageIndex>());
  return (
    <Observe>
      {() => {
        const current = shown.value;
        if (current) seen.add(current.index);
        return [...seen].map((index) => {
          const Part: ComponentType = libraryPages[index].LastingPart;
          return (
            // Loaded with its page, which shows so if that load fails.
            <PageErrorBoundary quiet key={index}>
              <Part />
            </PageErrorBoundary>
          );
        });
      }}
    </Observe>
  );
}
