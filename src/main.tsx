import '@fontsource/exo-2/600.css';
import '@fontsource/exo-2/800.css';
import { StrictMode, startTransition } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { AppConfig } from './app_config';
import { services } from './core/service_registry';
import { StorageBox } from './core/storage_box';
import { changeDeviceLocale, setUpLocales } from './l10n/translate';
import { MyApp, type ServiceFactories } from './my_app';
import { bindPlatform } from './platform/bind_platform';
import { systemClock } from './platform/clock';
import type { ScreenPorts } from './screens/screen_context';
import { ToastStore } from './screens/toast_store';
import { AdService } from './services/ad_service';
import { keepBackupAsideWhen } from './services/bookmark_readability';
import { GPSService } from './services/gps_service';
import { ReviewService } from './services/review_service';

/** Start-up: the platform comes up in a fixed order, then the root application runs. */
async function main(): Promise<void> {
  // 1. The binding to the platform, so its services can be called before the first screen.
  const platform = bindPlatform();
  // 2. Firebase, when the build carries its options.
  await platform.initializeFirebase();
  // 3. Errors that React catches while rendering are printed and reported as fatal.
  const reportFrameworkError = (error: unknown, info: ErrorInfo) => {
    console.error(error);
    platform.crashReporter.recordFatal(
      error,
      info.componentStack ? { componentStack: info.componentStack } : {},
    );
  };
  // 4. The ads SDK starts alongside; its outcome is not observed.
  void platform.ads.initialize();
  // 5. The preference store, loaded into memory.
  const preferences = await platform.loadPreferences();
  // 6. The storage box, with its document in memory.
  const storage = await StorageBox.open(platform.files, { keepBackupAsideWhen });
  // 7. The root application.
  const toasts = new ToastStore();
  const ports: ScreenPorts = {
    haptics: platform.haptics,
    clipboard: platform.clipboard,
    toast: toasts,
    share: platform.share,
    launcher: platform.launcher,
    preferences,
    remoteConfig: platform.remoteConfig,
    ads: platform.ads,
    keyboard: platform.keyboard,
    backButton: platform.backButton,
    log: (line) => console.log(line),
  };
  const factories: ServiceFactories = {
    adService: () =>
      new AdService({ ads: platform.ads, remoteConfig: platform.remoteConfig, clock: systemClock }),
    gpsService: (registry) =>
      new GPSService(registry, storage, {
        location: platform.location,
        preferences,
        clock: systemClock,
        clipboard: platform.clipboard,
        toast: toasts,
        share: platform.share,
        launcher: platform.launcher,
        webMapBaseUrl: AppConfig.webMapBaseUrl,
        log: (line) => console.log(line),
      }),
    reviewService: () => new ReviewService(platform.review),
  };
  setUpLocales(platform.deviceLocale.current());
  platform.deviceLocale.watch(changeDeviceLocale);

  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  const root = createRoot(container, {
    onCaughtError: reportFrameworkError,
    onUncaughtError: reportFrameworkError,
  });
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the main thread in one long task.
  startTransition(() => {
    root.render(
      <StrictMode>
        <MyApp registry={services} factories={factories} ports={ports} toasts={toasts} />
      </StrictMode>,
    );
  });
}

void main();
