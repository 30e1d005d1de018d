import { idleMoment } from './core/idle';
import type { Observable } from './core/observable';
import type { ServiceRegistry } from './core/service_registry';
import type { StorageProblem } from './core/storage_box';
import { subscribeToLocale } from './l10n/translate';
import type { CrashReporter } from './platform/crash_reporter';
import { AppScreen, type LibraryScreens } from './screens/app_screen';
import type { ScreenPorts } from './screens/screen_ports';
import { AdService } from './services/ad_service';
import { GPSService } from './services/gps_service';
import { ReviewService } from './services/review_service';
import { applyDocumentLocale } from './shell/document_locale';
import type { LibraryLayer } from './shell/library_layer';
import type { ToastStore } from './ui/toast_store';

export { APP_TITLE } from './shell/document_locale';

/** Constructors of the three services; the root registers a new set at every build. */
export interface ServiceFactories {
  adService: () => AdService;
  gpsService: (registry: ServiceRegistry) => GPSService;
  reviewService: () => ReviewService;
}

/** The app's lasting notices: storage that lags behind, and a new version ready. */
export interface AppNotices {
  writeProblem: Observable<StorageProblem | null>;
  updateReady: Observable<boolean>;
  onReload(): void;
}

export interface MyAppOptions {
  registry: ServiceRegistry;
  factories: ServiceFactories;
  ports: ScreenPorts;
  toasts: ToastStore;
  notices: AppNotices;
  crashReporter: CrashReporter;
  /** The element the app fills. */
  container: HTMLElement;
  /**
   * Runs once the first screen has settled: the first position is on screen (or a few seconds
   * passed without one). For start-up work that the first position should not wait for.
   */
  onSettled?: () => void;
}

export interface RunningApp {
  /** Loads the library's screens (once) and gives them. */
  library(): Promise<LibraryScreens>;
  /** Takes the app off the page, for a notice that replaces it. */
  dispose(): void;
}

/** Longest wait for the first fix before the library's screens load anyway. */
export const PRELOAD_TIMEOUT_MS = 3000;

/**
 * The root: registers the services (the first instances stay), marks the document with the
 * title, language and direction, and puts the tab shell on the page. A device locale change
 * builds it again: the services are offered again (and dropped), and every text follows.
 *
 * The code of the other pages, the dialogs and the toast host loads once the first position is
 * on screen (or after a few seconds without one) and the page is idle, when a notice needs
 * showing, or when first needed, whichever comes first.
 */
export function MyApp(options: MyAppOptions): RunningApp {
  const { registry, factories, ports, toasts, notices, crashReporter, container, onSettled } =
    options;
  const build = () => {
    registry.register(AdService, factories.adService());
    registry.register(GPSService, factories.gpsService(registry));
    registry.register(ReviewService, factories.reviewService());
    applyDocumentLocale();
  };
  build();
  const stopLocale = subscribeToLocale(build);

  let layer: Promise<LibraryLayer> | null = null;
  let mounted: LibraryLayer | null = null;
  let noticeHost: HTMLElement | null = null;
  const library = (): Promise<LibraryLayer> => {
    if (layer) return layer;
    const host = noticeHost ?? document.createElement('div');
    layer = import('./shell/library_layer').then(
      ({ mountLibraryLayer }) => {
        mounted = mountLibraryLayer({
          registry,
          ports,
          toasts,
          crashReporter,
          noticeHost: host,
          notices,
        });
        return mounted;
      },
      (error: unknown) => {
        // Tried again at the next need.
        layer = null;
        throw error;
      },
    );
    return layer;
  };

  const screen = AppScreen({ registry, ports, library });
  noticeHost = screen.noticeHost;
  container.replaceChildren(screen.element);

  const gpsService = registry.lookup(GPSService);
  const preload = () => {
    cancelPreload();
    void idleMoment(1000).then(() => {
      onSettled?.();
      void library().then(
        (loaded) => loaded.preload(),
        () => {},
      );
    });
  };
  const stopFix = gpsService.hasFix.subscribe(() => {
    // After the frame that shows the first position.
    if (gpsService.hasFix.peek()) requestAnimationFrame(preload);
  });
  const timer = setTimeout(preload, PRELOAD_TIMEOUT_MS);
  const showNotices = () => {
    if (notices.writeProblem.peek() !== null || notices.updateReady.peek())
      void library().catch(() => {});
  };
  const stopNotices = [
    notices.writeProblem.subscribe(showNotices),
    notices.updateReady.subscribe(showNotices),
  ];
  function cancelPreload() {
    clearTimeout(timer);
    stopFix();
  }

  return {
    library,
    dispose() {
      cancelPreload();
      stopLocale();
      for (const stop of stopNotices) stop();
      screen.dispose();
      mounted?.unmount();
      container.replaceChildren();
    },
  };
}
