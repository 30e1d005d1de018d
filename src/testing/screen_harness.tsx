import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Observable } from '../core/observable';
import { ServiceRegistry } from '../core/service_registry';
import { inProcessCodec } from '../exchange/in_process_codec';
import { setUpAllLocales } from '../l10n/all_locales';
import { FakeAdsSdk } from '../platform/fakes/fake_ads';
import { CountingHaptics, FakeBackButton, FakeKeyboard } from '../platform/fakes/fake_device';
import { FakeFilePicker, RecordingFileSender } from '../platform/fakes/fake_file_exchange';
import { FakeHeading, RecordingWakeLock } from '../platform/fakes/fake_guide_ports';
import { FakeRemoteConfig } from '../platform/fakes/fake_remote_config';
import { FakeInAppReview, RecordingAppSettings } from '../platform/fakes/recording_ports';
import { AppScreen, type LibraryScreens, nameRequestOf } from '../screens/app_screen';
import { LocationPage } from '../screens/main_page';
import { ScreenProvider } from '../screens/screen_context';
import type { ScreenPorts } from '../screens/screen_ports';
import { AdService } from '../services/ad_service';
import { GPSService } from '../services/gps_service';
import { ReviewService } from '../services/review_service';
import { type LibraryLayer, mountLibraryLayer } from '../shell/library_layer';
import { appTheme } from '../ui/theme';
import { ToastStore } from '../ui/toast_store';
import { fakeGpsPorts, MemoryDocumentStore } from './gps_ports';

/** What the plain screens mounted by a harness leave behind; `unmountScreens` clears it. */
const mountedScreens: (() => void)[] = [];

/** Ends every plain screen and library layer the harnesses mounted; for `afterEach`. */
export function unmountScreens(): void {
  act(() => {
    for (const end of mountedScreens.splice(0).reverse()) end();
  });
  document.body.replaceChildren();
}

/** The first screen's style sheet, so that its sizes hold in the test document too. */
function withFirstScreenStyles(): void {
  if (document.head.querySelector('style[data-first-screen]')) return;
  const style = document.createElement('style');
  style.dataset.firstScreen = '';
  style.textContent = readFileSync(join(import.meta.dirname, '../ui/first_screen.css'), 'utf8');
  document.head.append(style);
}

export interface HarnessOptions {
  preferences?: Record<string, string>;
  /** The remote configuration's parameters (e.g. "ad_unit_id", "privacy_policy_url"). */
  remote?: Record<string, string>;
  /** Ad unit ids whose loads fail. */
  failingUnits?: string[];
  locale?: string;
  /** The fake clock's start, in milliseconds since the epoch. */
  now?: number;
}

/** The three services on fakes, registered as the root registers them, and the screen ports. */
export function screenHarness(options: HarnessOptions = {}) {
  setUpAllLocales(options.locale ?? 'en-US');
  const gpsPorts = fakeGpsPorts(options);
  const ads = new FakeAdsSdk(options.failingUnits ? { failingUnits: options.failingUnits } : {});
  const remoteConfig = new FakeRemoteConfig(options.remote);
  const review = new FakeInAppReview();
  const registry = new ServiceRegistry();
  const adService = registry.register(
    AdService,
    new AdService({ ads, remoteConfig, clock: gpsPorts.clock }),
  );
  const document = new MemoryDocumentStore();
  const gpsService = registry.register(GPSService, new GPSService(registry, document, gpsPorts));
  const reviewService = registry.register(ReviewService, new ReviewService(review));
  const haptics = new CountingHaptics();
  const keyboard = new FakeKeyboard();
  const backButton = new FakeBackButton();
  const heading = new FakeHeading();
  const wakeLock = new RecordingWakeLock();
  const appSettings = new RecordingAppSettings();
  const filePicker = new FakeFilePicker();
  const fileSender = new RecordingFileSender();
  const consoleLines: string[] = [];
  const ports: ScreenPorts = {
    haptics,
    clipboard: gpsPorts.clipboard,
    toast: gpsPorts.toast,
    share: gpsPorts.share,
    launcher: gpsPorts.launcher,
    preferences: gpsPorts.preferences,
    remoteConfig,
    ads,
    keyboard,
    backButton,
    heading,
    wakeLock,
    appSettings,
    filePicker,
    fileSender,
    exchangeCodec: inProcessCodec,
    clock: gpsPorts.clock,
    log: (line) => {
      consoleLines.push(line);
    },
  };
  const wrap = (ui: ReactNode) => (
    <ScreenProvider value={{ registry, ports }}>
      <ThemeProvider theme={appTheme('ltr')}>{ui}</ThemeProvider>
    </ScreenProvider>
  );
  const crashReports: { error: unknown; componentStack?: string }[] = [];
  // The library's screens, mounted on first need as the app mounts them.
  let layer: LibraryLayer | null = null;
  const library = async (): Promise<LibraryScreens> => {
    if (!layer) {
      const mounted = mountLibraryLayer({
        registry,
        ports,
        toasts: new ToastStore(),
        crashReporter: {
          recordFatal: (error, context) => crashReports.push({ error, ...context }),
        },
        noticeHost: window.document.createElement('div'),
        notices: {
          writeProblem: new Observable(null),
          updateReady: new Observable(false),
          onReload: () => {},
        },
      });
      layer = mounted;
      mountedScreens.push(() => mounted.unmount());
    }
    return layer;
  };
  const mountView = <V extends { element: HTMLElement; dispose(): void }>(view: V): V => {
    withFirstScreenStyles();
    window.document.body.append(view.element);
    mountedScreens.push(() => view.dispose());
    return view;
  };
  return {
    registry,
    adService,
    gpsService,
    reviewService,
    review,
    ads,
    remoteConfig,
    document,
    haptics,
    keyboard,
    backButton,
    heading,
    wakeLock,
    appSettings,
    filePicker,
    fileSender,
    consoleLines,
    ports,
    ...gpsPorts,
    /** Errors that the library layer's root reported as fatal. */
    crashReports,
    library,
    /** Puts a location page state on the test document, with the real name dialog. */
    mountLocationPage: () =>
      mountView(
        LocationPage({
          registry,
          ports,
          askBookmarkName: () => nameRequestOf(library),
        }),
      ),
    /** Puts the tab shell on the test document, with the library's pages. */
    mountAppScreen: (libraryScreens: () => Promise<LibraryScreens> = library) =>
      mountView(AppScreen({ registry, ports, library: libraryScreens })),
    /** Renders `ui` inside the providers the root sets up. */
    render: (ui: ReactNode) => {
      const result = render(wrap(ui));
      return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
    },
  };
}
