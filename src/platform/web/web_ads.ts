import type {
  AdsSdk,
  BannerAd,
  BannerEvents,
  BannerOptions,
  BannerSlot,
  FullScreenAd,
} from '../ads';
import { forwardAppState } from '../capacitor/app_state';
import { bannerAdSize } from '../capacitor/banner_sizes';

/** The browser build without the test-ad stand-in has no ad provider. */
export class AdsUnavailableError extends Error {
  override readonly name = 'AdsUnavailableError';
  constructor() {
    super('No ads are served in this browser build');
  }
}

/**
 * A browser build with Firebase options but no web ad provider: every ad fails to load. The ads
 * plugin's web side would "load" every ad and never show one; refusing here keeps the app from
 * waiting for ads that cannot appear. Banners take the sizes the device's plugin takes.
 */
export class WebAds implements AdsSdk {
  async initialize(): Promise<void> {}

  async loadInterstitial(_unitId: string): Promise<FullScreenAd> {
    throw new AdsUnavailableError();
  }

  async loadAppOpen(_unitId: string): Promise<FullScreenAd> {
    throw new AdsUnavailableError();
  }

  createBanner(options: BannerOptions, events: BannerEvents): BannerAd {
    bannerAdSize(options);
    return new UnavailableBanner(events);
  }

  watchAppState(listener: (state: string) => void): void {
    forwardAppState(listener);
  }
}

/** A banner whose every load fails, soon after it was asked for, unless disposed by then. */
class UnavailableBanner implements BannerAd {
  private disposed = false;

  constructor(private readonly events: BannerEvents) {}

  load(): void {
    if (this.disposed) return;
    queueMicrotask(() => {
      if (!this.disposed) this.events.onFailedToLoad(new AdsUnavailableError());
    });
  }

  place(_slot: BannerSlot | null): void {}

  dispose(): void {
    this.disposed = true;
  }
}
