import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ServiceRegistry } from '../core/service_registry';
import { setUpAllLocales } from '../l10n/all_locales';
import { FakeAdsSdk } from '../platform/fakes/fake_ads';
import { CountingHaptics, FakeBackButton, FakeKeyboard } from '../platform/fakes/fake_device';
import { FakeRemoteConfig } from '../platform/fakes/fake_remote_config';
import { FakeInAppReview } from '../platform/fakes/recording_ports';
import { type ScreenPorts, ScreenProvider } from '../screens/screen_context';
import { AdService } from '../services/ad_service';
import { GPSService } from '../services/gps_service';
import { ReviewService } from '../services/review_service';
import { appTheme } from '../ui/theme';
import { fakeGpsPorts, MemoryDocumentStore } from './gps_ports';

export interface HarnessOptions {
  preferences?: Record<string, string>;
  /** The remote configuration's parameters (e.g. "ad_unit_id", "privacy_policy_url"). */
  remote?: Record<string, string>;
  /** Ad unit ids whose loads fail. */
  failingUnits?: string[];
  locale?: string;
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
    log: (line) => {
      consoleLines.push(line);
    },
  };
  const wrap = (ui: ReactNode) => (
    <ScreenProvider value={{ registry, ports }}>
      <ThemeProvider theme={appTheme('ltr')}>{ui}</ThemeProvider>
    </ScreenProvider>
  );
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
    consoleLines,
    ports,
    ...gpsPorts,
    /** Renders `ui` inside the providers the root sets up. */
    render: (ui: ReactNode) => {
      const result = render(wrap(ui));
      return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
    },
  };
}
