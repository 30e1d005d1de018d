import { renderToString } from 'react-dom/server';
import { ServiceRegistry } from '../core/service_registry';
// The pre-drawn screen is written in the fallback locale.
import { fallbackLocale, setUpLocales } from '../l10n/translate';
import { MyApp, type ServiceFactories } from '../my_app';
import { FakeAdsSdk } from '../platform/fakes/fake_ads';
import { FakeBackButton, FakeKeyboard } from '../platform/fakes/fake_device';
import { FakeLocationProvider } from '../platform/fakes/fake_location';
import { FakeRemoteConfig } from '../platform/fakes/fake_remote_config';
import { MemoryPreferenceStore } from '../platform/fakes/memory_preferences';
import {
  FakeInAppReview,
  FakeShareSheet,
  FakeUrlLauncher,
  RecordingClipboard,
  RecordingToast,
} from '../platform/fakes/recording_ports';
import type { ScreenPorts } from '../screens/screen_context';
import { AdService } from '../services/ad_service';
import type { DocumentStore } from '../services/bookmark_store';
import { GPSService } from '../services/gps_service';
import { ReviewService } from '../services/review_service';
import { ToastStore } from '../ui/toast_store';

/** A store with nothing in it: the screen before any bookmark or setting was loaded. */
const emptyDocument: DocumentStore = { read: () => undefined, write: () => {} };

/**
 * The first screen as the app draws it before the first position arrives, rendered to HTML at
 * build time: the location page with its "-" values and disabled actions, the tab bar and the
 * styles that Emotion writes beside them. Nothing here reaches a device; every port is inert.
 */
export function renderFirstScreen(): string {
  setUpLocales(fallbackLocale());
  const clock = { now: () => 0 };
  const ads = new FakeAdsSdk();
  const remoteConfig = new FakeRemoteConfig();
  const preferences = new MemoryPreferenceStore();
  const toasts = new ToastStore();
  const ports: ScreenPorts = {
    haptics: { mediumImpact: () => {} },
    clipboard: new RecordingClipboard(),
    toast: toasts,
    share: new FakeShareSheet(),
    launcher: new FakeUrlLauncher(),
    preferences,
    remoteConfig,
    ads,
    keyboard: new FakeKeyboard(),
    backButton: new FakeBackButton(),
    log: () => {},
  };
  const factories: ServiceFactories = {
    adService: () => new AdService({ ads, remoteConfig, clock }),
    gpsService: (registry) =>
      new GPSService(registry, emptyDocument, {
        location: new FakeLocationProvider(),
        preferences,
        clock,
        clipboard: new RecordingClipboard(),
        toast: new RecordingToast(),
        share: new FakeShareSheet(),
        launcher: new FakeUrlLauncher(),
        webMapBaseUrl: 'https://maps.google.com/',
        log: () => {},
      }),
    reviewService: () => new ReviewService(new FakeInAppReview()),
  };
  return renderToString(
    <MyApp registry={new ServiceRegistry()} factories={factories} ports={ports} toasts={toasts} />,
  );
}
