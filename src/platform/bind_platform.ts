import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../app_config';
import { DefaultFirebaseOptions } from '../firebase_options';
import { listedUnitIds } from '../services/ad_unit_config';
import type { AdsSdk } from './ads';
import { noAppSettings } from './app_settings';
import { CapacitorAds } from './capacitor/capacitor_ads';
import { CapacitorAppSettings } from './capacitor/capacitor_app_settings';
import { CapacitorBackButton } from './capacitor/capacitor_back_button';
import { capacitorClipboard } from './capacitor/capacitor_clipboard';
import { CapacitorConsent } from './capacitor/capacitor_consent';
import { capacitorCrashReporter } from './capacitor/capacitor_crash_reporter';
import { CapacitorDeviceLocale } from './capacitor/capacitor_device_locale';
import { CapacitorFilePicker, CapacitorFileSender } from './capacitor/capacitor_file_exchange';
import { capacitorFiles } from './capacitor/capacitor_files';
import { capacitorHaptics } from './capacitor/capacitor_haptics';
import { capacitorKeyboard } from './capacitor/capacitor_keyboard';
import { CapacitorLauncher } from './capacitor/capacitor_launcher';
import { CapacitorLocation } from './capacitor/capacitor_location';
import { loadCapacitorPreferences } from './capacitor/capacitor_preferences';
import { capacitorRemoteConfig } from './capacitor/capacitor_remote_config';
import { CapacitorReview } from './capacitor/capacitor_review';
import { CapacitorShare } from './capacitor/capacitor_share';
import { CapacitorWakeLock } from './capacitor/capacitor_wake_lock';
import { type ConsentPort, noConsentNeeded } from './consent';
import embeddedRemoteConfig from './embedded_remote_config.json';
import { handOver, type OutsideActivity, OutsideActivityMarks } from './outside_activity';
import type { DevicePlatform, NativePlatform, PlatformBinding } from './platform';
import type { RemoteConfig } from './remote_config';
import type { InAppReview } from './review';
import { consoleCrashReporter } from './web/console_crash_reporter';
import { EmbeddedRemoteConfig } from './web/embedded_remote_config';
import { lazyAds } from './web/lazy_ads';
import { preloadStartPluginCode } from './web/plugin_code';
import { reviewStandIn } from './web/review_stand_in';
import { ViewportKeyboard } from './web/viewport_keyboard';
import { WebAds } from './web/web_ads';
import { WebBackButton } from './web/web_back_button';
import { WebDeviceLocale } from './web/web_device_locale';
import { WebFilePicker } from './web/web_file_picker';
import { WebFileSender } from './web/web_file_sender';
import { webFiles } from './web/web_files';
import { WebHeading } from './web/web_heading';
import { WebLauncher } from './web/web_launcher';
import { WebLocation } from './web/web_location';
import { WebWakeLock } from './web/web_wake_lock';
import { WorkerCodec } from './web/worker_codec';

/** Where the app runs; any platform other than the two shells counts as a browser. */
export function devicePlatform(): DevicePlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** The browser's test-ad stand-in for the embedded ad units, loaded when first used. */
function adsStandIn(): AdsSdk {
  return lazyAds(async () => {
    const { AdsStandIn } = await import('./web/ads_stand_in');
    return new AdsStandIn({ unitIds: listedUnitIds(embeddedRemoteConfig.ad_unit_id) });
  });
}

/** The browser's test consent form for the test-ad stand-in, loaded when first asked for. */
function consentStandIn(): ConsentPort {
  const load = async () => {
    const { ConsentStandIn } = await import('./web/consent_stand_in');
    return new ConsentStandIn({ region: embeddedRemoteConfig.test_ads_consent_region });
  };
  let loaded: Promise<ConsentPort> | null = null;
  const port = () => {
    loaded ??= load();
    return loaded;
  };
  return {
    gatherConsent: async (options) => (await port()).gatherConsent(options),
    requestTracking: async () => (await port()).requestTracking(),
    showPrivacyOptions: async () => (await port()).showPrivacyOptions(),
  };
}

/** The browser's review stand-in, whose store listing opens in another tab. */
function reviewInBrowser(outside: OutsideActivity): InAppReview {
  return {
    ...reviewStandIn,
    openStoreListing: () => handOver(outside, () => reviewStandIn.openStoreListing()),
  };
}

/** Initialises the Firebase JS app that the plugins' browser side runs on. */
async function initializeFirebaseWeb(): Promise<void> {
  const { getApps, initializeApp } = await import('firebase/app');
  if (getApps().length === 0) initializeApp(DefaultFirebaseOptions.currentPlatform);
}

/** What the build's Firebase options decide, the same on every platform. */
interface BuildServices {
  firebase: boolean;
  remoteConfig: RemoteConfig;
}

/** The Capacitor plugins on a device. The device's Firebase SDK starts itself from its files. */
function bindDevice(
  platform: NativePlatform,
  { firebase, remoteConfig }: BuildServices,
  outsideActivity: OutsideActivityMarks,
): PlatformBinding {
  return {
    location: new CapacitorLocation(),
    files: capacitorFiles,
    clipboard: capacitorClipboard,
    share: new CapacitorShare(outsideActivity),
    launcher: new CapacitorLauncher({ outside: outsideActivity }),
    haptics: capacitorHaptics,
    keyboard: capacitorKeyboard,
    deviceLocale: new CapacitorDeviceLocale(),
    backButton: new CapacitorBackButton(),
    // The web view's orientation events carry the compass on both shells (Android's absolute
    // event, iOS's compass heading); a motion plugin would read the same events.
    heading: new WebHeading(),
    wakeLock: new CapacitorWakeLock(),
    appSettings: new CapacitorAppSettings(outsideActivity),
    filePicker: new CapacitorFilePicker(outsideActivity),
    fileSender: new CapacitorFileSender(outsideActivity),
    exchangeCodec: new WorkerCodec(),
    ads: new CapacitorAds({ platform }),
    consent: new CapacitorConsent(
      platform,
      {
        debugGeography: AppConfig.consentDebugGeography,
        testDeviceIds: AppConfig.consentTestDeviceIds,
      },
      outsideActivity,
    ),
    review: new CapacitorReview(platform, outsideActivity),
    remoteConfig,
    crashReporter: firebase ? capacitorCrashReporter : consoleCrashReporter,
    outsideActivity,
    initializeFirebase: async () => {},
    loadPreferences: loadCapacitorPreferences,
  };
}

/**
 * The plugins' browser sides and browser adapters on the web; with Firebase options no ads (there
 * is no web ad provider), without them the test-ad stand-in.
 */
function bindWeb(
  { firebase, remoteConfig }: BuildServices,
  outsideActivity: OutsideActivityMarks,
): PlatformBinding {
  preloadStartPluginCode();
  return {
    location: new WebLocation(),
    files: webFiles,
    clipboard: capacitorClipboard,
    share: new CapacitorShare(outsideActivity),
    launcher: new WebLauncher({ outside: outsideActivity }),
    haptics: capacitorHaptics,
    keyboard: new ViewportKeyboard(window),
    deviceLocale: new WebDeviceLocale(),
    backButton: new WebBackButton(),
    heading: new WebHeading(),
    wakeLock: new WebWakeLock(),
    appSettings: noAppSettings,
    filePicker: new WebFilePicker(outsideActivity),
    fileSender: new WebFileSender(outsideActivity),
    exchangeCodec: new WorkerCodec(),
    ads: firebase ? new WebAds() : adsStandIn(),
    // With Firebase options a browser shows no ads, so it has no consent to ask for.
    consent: firebase ? noConsentNeeded : consentStandIn(),
    review: reviewInBrowser(outsideActivity),
    remoteConfig,
    // Crashlytics has no browser side: every call rejects there.
    crashReporter: consoleCrashReporter,
    outsideActivity,
    initializeFirebase: async () => {
      if (firebase) await initializeFirebaseWeb();
    },
    loadPreferences: loadCapacitorPreferences,
  };
}

/**
 * Binds every port to this platform, chosen once here: the Capacitor plugins on a device, their
 * browser sides or browser adapters on the web; Firebase services when the build carries
 * Firebase options, the embedded remote configuration and the console otherwise. Synchronous, so
 * it can run first.
 */
export function bindPlatform(): PlatformBinding {
  const platform = devicePlatform();
  const firebase = DefaultFirebaseOptions.isConfigured;
  const services: BuildServices = {
    firebase,
    remoteConfig: firebase ? capacitorRemoteConfig : new EmbeddedRemoteConfig(embeddedRemoteConfig),
  };
  // What the app opens over or outside itself, so the ad service can tell its end from a return.
  const outsideActivity = new OutsideActivityMarks();
  return platform === 'web'
    ? bindWeb(services, outsideActivity)
    : bindDevice(platform, services, outsideActivity);
}
