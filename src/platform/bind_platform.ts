import { Capacitor } from '@capacitor/core';
import { DefaultFirebaseOptions } from '../firebase_options';
import type { AdsSdk } from './ads';
import { type AdsPlatform, CapacitorAds } from './capacitor/capacitor_ads';
import { CapacitorBackButton } from './capacitor/capacitor_back_button';
import { capacitorClipboard } from './capacitor/capacitor_clipboard';
import { capacitorCrashReporter } from './capacitor/capacitor_crash_reporter';
import { CapacitorDeviceLocale } from './capacitor/capacitor_device_locale';
import { capacitorFiles } from './capacitor/capacitor_files';
import { capacitorHaptics } from './capacitor/capacitor_haptics';
import { capacitorKeyboard } from './capacitor/capacitor_keyboard';
import { CapacitorLauncher } from './capacitor/capacitor_launcher';
import { CapacitorLocation } from './capacitor/capacitor_location';
import { loadCapacitorPreferences } from './capacitor/capacitor_preferences';
import { capacitorRemoteConfig } from './capacitor/capacitor_remote_config';
import { CapacitorReview } from './capacitor/capacitor_review';
import { CapacitorShare } from './capacitor/capacitor_share';
import embeddedRemoteConfig from './embedded_remote_config.json';
import { handOver, type OutsideActivity, OutsideActivityMarks } from './outside_activity';
import type { PlatformBinding } from './platform';
import type { InAppReview } from './review';
import { consoleCrashReporter } from './web/console_crash_reporter';
import { EmbeddedRemoteConfig } from './web/embedded_remote_config';
import { lazyAds } from './web/lazy_ads';
import { reviewStandIn } from './web/review_stand_in';
import { ViewportKeyboard } from './web/viewport_keyboard';

function adsPlatform(): AdsPlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** The browser's test-ad stand-in for the embedded ad units, loaded when first used. */
function adsStandIn(): AdsSdk {
  return lazyAds(async () => {
    const { AdsStandIn, unitIdsOf } = await import('./web/ads_stand_in');
    return new AdsStandIn({ unitIds: unitIdsOf(embeddedRemoteConfig.ad_unit_id) });
  });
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

/**
 * Binds every port to this platform: the Capacitor plugins on a device, their browser sides or
 * browser stand-ins on the web; Firebase services when the build carries Firebase options, the
 * embedded remote configuration and the console otherwise. Synchronous, so it can run first.
 */
export function bindPlatform(): PlatformBinding {
  const platform = adsPlatform();
  const native = platform !== 'web';
  const firebase = DefaultFirebaseOptions.isConfigured;
  // What the app opens over or outside itself, so the ad service can tell its end from a return.
  const outsideActivity = new OutsideActivityMarks();
  return {
    location: new CapacitorLocation({ native }),
    files: capacitorFiles,
    clipboard: capacitorClipboard,
    share: new CapacitorShare(outsideActivity),
    launcher: new CapacitorLauncher({ native, outside: outsideActivity }),
    haptics: capacitorHaptics,
    keyboard: native ? capacitorKeyboard : new ViewportKeyboard(window),
    deviceLocale: new CapacitorDeviceLocale({ native }),
    backButton: new CapacitorBackButton({ native }),
    ads: native || firebase ? new CapacitorAds({ platform }) : adsStandIn(),
    review:
      platform === 'web'
        ? reviewInBrowser(outsideActivity)
        : new CapacitorReview(platform, outsideActivity),
    remoteConfig: firebase ? capacitorRemoteConfig : new EmbeddedRemoteConfig(embeddedRemoteConfig),
    // Crashlytics has no browser side: every call rejects there.
    crashReporter: firebase && native ? capacitorCrashReporter : consoleCrashReporter,
    outsideActivity,
    // The device's Firebase SDK starts itself from the app's Firebase files.
    initializeFirebase: async () => {
      if (firebase && !native) await initializeFirebaseWeb();
    },
    loadPreferences: loadCapacitorPreferences,
  };
}
