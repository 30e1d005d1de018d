import { idleMoment } from '../../core/idle';
import type {
  AdsSdk,
  BannerAd,
  BannerEvents,
  BannerOptions,
  BannerSlot,
  FullScreenAd,
} from '../ads';
import { reportUncaught } from '../uncaught';

/**
 * An ads SDK whose module is loaded on first use, so it stays out of the first bundle. Calls made
 * before it arrives are passed on, in order, once it has. Its start alone waits for an idle
 * moment first, so that it never competes with the first screen.
 */
export function lazyAds(load: () => Promise<AdsSdk>): AdsSdk {
  let loaded: Promise<AdsSdk> | null = null;
  const sdk = () => {
    loaded ??= load();
    return loaded;
  };
  return {
    initialize: async (audience) => {
      await idleMoment(2000);
      return (await sdk()).initialize(audience);
    },
    loadInterstitial: async (unitId: string): Promise<FullScreenAd> =>
      (await sdk()).loadInterstitial(unitId),
    loadAppOpen: async (unitId: string): Promise<FullScreenAd> => (await sdk()).loadAppOpen(unitId),
    createBanner: (options: BannerOptions, events: BannerEvents): BannerAd =>
      new LazyBanner(
        sdk().then((real) => real.createBanner(options, events)),
        events,
      ),
    watchAppState: (listener: (state: string) => void) => {
      sdk().then((real) => real.watchAppState(listener), reportUncaught);
    },
  };
}

/** A banner whose calls wait for the real banner; a failed module load is a failed ad load. */
class LazyBanner implements BannerAd {
  private disposed = false;

  constructor(
    private readonly banner: Promise<BannerAd>,
    events: BannerEvents,
  ) {
    banner.catch((error: unknown) => {
      if (!this.disposed) events.onFailedToLoad(error);
    });
  }

  load(): void {
    this.forward((banner) => banner.load());
  }

  place(slot: BannerSlot | null): void {
    const copy = slot === null ? null : { ...slot };
    this.forward((banner) => banner.place(copy));
  }

  dispose(): void {
    if (this.disposed) return;
    this.forward((banner) => banner.dispose());
    this.disposed = true;
  }

  private forward(call: (banner: BannerAd) => void): void {
    if (this.disposed) return;
    // Reactions to one promise run in the order they were added, which keeps the calls in order.
    this.banner.then(call, () => {});
  }
}
