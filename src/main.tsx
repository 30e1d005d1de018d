import '@fontsource/exo-2/600.css';
import '@fontsource/exo-2/800.css';
import { type ReactNode, StrictMode, startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppConfig } from './app_config';
import { StorageWarning } from './components/storage_warning';
import { Observable } from './core/observable';
import { services } from './core/service_registry';
import { StorageBox } from './core/storage_box';
import { changeDeviceLocale, loadLocaleTexts, setUpLocales } from './l10n/translate';
import { MyApp, type ServiceFactories } from './my_app';
import { bindPlatform } from './platform/bind_platform';
import { bindShell, type ShellBinding } from './platform/bind_shell';
import { systemClock } from './platform/clock';
import type { PlatformBinding } from './platform/platform';
import type { ScreenPorts } from './screens/screen_context';
import { AdService } from './services/ad_service';
import { keepBackupAsideWhen } from './services/bookmark_readability';
import { GPSService } from './services/gps_service';
import { ReviewService } from './services/review_service';
import { AppFrame } from './shell/app_frame';
import { frameworkErrorHandler } from './shell/framework_errors';
import { ShellNotice } from './shell/shell_notice';
import { UpdateNotice } from './shell/update_notice';
import { ToastStore } from './ui/toast_store';

/** The page's one React root, made at the first thing it shows. */
function pageRoot(platform: PlatformBinding): () => Root {
  let root: Root | undefined;
  return () => {
    if (root) return root;
    const container = document.getElementById('root');
    if (!container) throw new Error('the page has no #root element');
    // 3. Errors that React catches while rendering are printed and reported as fatal.
    const reportFrameworkError = frameworkErrorHandler(platform.crashReporter);
    root = createRoot(container, {
      onCaughtError: reportFrameworkError,
      onUncaughtError: reportFrameworkError,
    });
    return root;
  };
}

/** Start-up: the platform comes up in a fixed order, then the root application runs. */
async function main(): Promise<void> {
  // 1. The binding to the platform, so its services can be called before the first screen.
  const platform = bindPlatform();
  const shell = bindShell();
  // The texts load alongside the start below; every screen waits for them, so that none shows
  // English before the device's language, and a start that fails still speaks it.
  const localesReady = loadLocaleTexts(platform.deviceLocale.current()).then((texts) => {
    setUpLocales(texts);
    platform.deviceLocale.watch(changeDeviceLocale);
    // A change made while the texts loaded, which the watch began too late to hear.
    const now = platform.deviceLocale.current();
    if (now !== texts.tag) changeDeviceLocale(now);
  });
  const root = pageRoot(platform);
  const show = (screen: ReactNode) => root().render(<AppFrame>{screen}</AppFrame>);
  try {
    await start(platform, shell, root, show, localesReady);
  } catch (error) {
    // In place of the pre-drawn screen, which looks usable but is not. The error still goes
    // to the platform's handling of uncaught errors.
    await localesReady;
    show(<ShellNotice message="start-failed" action="try-again" onAction={shell.reloadPage} />);
    throw error;
  }
}

async function start(
  platform: PlatformBinding,
  shell: ShellBinding,
  root: () => Root,
  show: (screen: ReactNode) => void,
  localesReady: Promise<void>,
): Promise<void> {
  // 2. Firebase, when the build carries its options.
  await platform.initializeFirebase();
  // 3. The handler of framework errors is installed with the page's root.
  root();
  // 4. The ads SDK starts alongside; its outcome is not observed.
  void platform.ads.initialize();
  // 5. The preference store, loaded into memory.
  const preferences = await platform.loadPreferences();
  // 6. The storage box, with its document in memory. One page at a time writes its files: in
  // another tab that holds them, the user chooses which one does.
  const anotherTab = (onUseHere: () => void) =>
    show(<ShellNotice message="open-in-another-tab" action="use-here" onAction={onUseHere} />);
  if (!(await shell.writerLock.tryAcquire())) {
    await localesReady;
    await new Promise<void>((resolve) => anotherTab(resolve));
    await shell.writerLock.takeOver();
  }
  const storage = await StorageBox.open(platform.files, { keepBackupAsideWhen });
  shell.writerLock.onLost(() => {
    // Another tab writes the files now; what this one holds may be behind them. The notice
    // takes the app's place; using the app here again starts it afresh over the files.
    storage.stopWriting();
    anotherTab(() => {
      void shell.writerLock.takeOver().then(shell.reloadPage);
    });
  });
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
      new AdService({
        ads: platform.ads,
        remoteConfig: platform.remoteConfig,
        clock: systemClock,
        outsideActivity: platform.outsideActivity,
      }),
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
  const updateReady = new Observable<boolean>(false);
  const notices = (
    <>
      <StorageWarning problem={storage.writeProblem} />
      <UpdateNotice ready={updateReady} onReload={() => void shell.appUpdates.apply()} />
    </>
  );

  await localesReady;
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the main thread in one long task.
  startTransition(() => {
    root().render(
      <StrictMode>
        <MyApp
          registry={services}
          factories={factories}
          ports={ports}
          toasts={toasts}
          notices={notices}
        />
      </StrictMode>,
    );
  });
  shell.appUpdates.watch(() => {
    updateReady.value = true;
  });
}

void main();
