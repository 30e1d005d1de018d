import { AppConfig } from './app_config';
import { Observable } from './core/observable';
import { services } from './core/service_registry';
import { StorageBox } from './core/storage_box';
import { changeDeviceLocale, loadLocaleTexts, setUpLocales } from './l10n/translate';
import { MyApp, type RunningApp, type ServiceFactories } from './my_app';
import { bindPlatform } from './platform/bind_platform';
import { bindShell, type ShellBinding } from './platform/bind_shell';
import { systemClock } from './platform/clock';
import type { PlatformBinding } from './platform/platform';
import type { ScreenPorts } from './screens/screen_ports';
import { AdService } from './services/ad_service';
import { keepBackupAsideWhen } from './services/bookmark_readability';
import { GPSService } from './services/gps_service';
import { ReviewService } from './services/review_service';
import type { NoticeScreen } from './shell/notice_screen';
import { ToastStore } from './ui/toast_store';

/**
 * Marks the end of a start-up step on the page's timeline, where a performance trace or a
 * benchmark can read how long each step took ("trovita:storage", say).
 */
function stepDone(step: string): void {
  performance.mark(`trovita:${step}`);
}

/** The element the app fills. */
function rootElement(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  return container;
}

/** A whole-screen notice in place of the app; its code loads with it. */
async function showNotice(platform: PlatformBinding, notice: NoticeScreen): Promise<void> {
  const { showNoticeScreen } = await import('./shell/notice_screen');
  showNoticeScreen(rootElement(), notice, platform.crashReporter);
}

/** Start-up: the platform comes up in a fixed order, then the root application runs. */
async function main(): Promise<void> {
  // 1. The binding to the platform, so its services can be called before the first screen.
  const platform = bindPlatform();
  const shell = bindShell();
  stepDone('binding');
  // The texts load alongside the start below; every screen waits for them, so that none shows
  // English before the device's language, and a start that fails still speaks it.
  const localesReady = loadLocaleTexts(platform.deviceLocale.current()).then((texts) => {
    setUpLocales(texts);
    platform.deviceLocale.watch(changeDeviceLocale);
    // A change made while the texts loaded, which the watch began too late to hear.
    const now = platform.deviceLocale.current();
    if (now !== texts.tag) changeDeviceLocale(now);
  });
  try {
    await start(platform, shell, localesReady);
  } catch (error) {
    // In place of the empty page. The error still goes to the platform's handling of uncaught
    // errors.
    await localesReady;
    void showNotice(platform, {
      message: 'start-failed',
      action: 'try-again',
      onAction: shell.reloadPage,
    });
    throw error;
  }
}

async function start(
  platform: PlatformBinding,
  shell: ShellBinding,
  localesReady: Promise<void>,
): Promise<void> {
  // 2. Firebase, when the build carries its options.
  await platform.initializeFirebase();
  stepDone('firebase');
  // 3. The handler of framework errors goes with each root of the component library, made
  // with the first screen that the library draws.
  // 4. The ads SDK starts later, with the ad service, once the consent step has ended: no ad
  // request may come before it.
  // 5. The preference store, loaded into memory.
  const preferences = await platform.loadPreferences();
  stepDone('preferences');
  // 6. The storage box, with its document in memory. One page at a time writes its files: in
  // another tab that holds them, the user chooses which one does.
  let app: RunningApp | null = null;
  const anotherTab = (onUseHere: () => void) => {
    app?.dispose();
    app = null;
    void showNotice(platform, {
      message: 'open-in-another-tab',
      action: 'use-here',
      onAction: onUseHere,
    });
  };
  if (!(await shell.writerLock.tryAcquire())) {
    await localesReady;
    await new Promise<void>((resolve) => anotherTab(resolve));
    await shell.writerLock.takeOver();
  }
  stepDone('writer-lock');
  const storage = await StorageBox.open(platform.files, { keepBackupAsideWhen });
  stepDone('storage');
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
    heading: platform.heading,
    wakeLock: platform.wakeLock,
    appSettings: platform.appSettings,
    filePicker: platform.filePicker,
    fileSender: platform.fileSender,
    exchangeCodec: platform.exchangeCodec,
    clock: systemClock,
    log: (line) => console.log(line),
  };
  const factories: ServiceFactories = {
    adService: () =>
      new AdService({
        ads: platform.ads,
        remoteConfig: platform.remoteConfig,
        clock: systemClock,
        outsideActivity: platform.outsideActivity,
        consent: platform.consent,
        log: (line) => console.log(line),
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
  await localesReady;
  stepDone('texts');
  app = MyApp({
    registry: services,
    factories,
    ports,
    toasts,
    notices: {
      writeProblem: storage.writeProblem,
      updateReady,
      onReload: () => void shell.appUpdates.apply(),
    },
    crashReporter: platform.crashReporter,
    container: rootElement(),
    // New versions are looked for once the first position is up: registering the service
    // worker costs the first screen a few tasks.
    onSettled: () =>
      shell.appUpdates.watch(() => {
        updateReady.value = true;
      }),
  });
  stepDone('root');
}

void main();
