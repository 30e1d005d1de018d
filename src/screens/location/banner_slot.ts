import type { AdsSdk, BannerAd } from '../../platform/ads';
import { type AdService, ConfigStatus } from '../../services/ad_service';
import { element } from '../../ui/dom';

/** The large banner's size, in CSS pixels. */
export const BannerSize = { width: 320, height: 100 } as const;

/** How often the loader looks whether the ad configuration has arrived. */
export const CONFIG_POLL_MS = 100;

/**
 * Waits for the ad configuration, looking every `CONFIG_POLL_MS`: `done` gives true once it is
 * loaded and the consent step allows ads, and false as soon as it has failed or allows none (no
 * ad can load in this run then, so the wait ends instead of looking forever) or the wait is
 * cancelled. No timer or subscription outlives it.
 */
export function waitForAdConfig(adService: AdService): {
  done: Promise<boolean>;
  cancel(): void;
} {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe = () => {};
  let finish = (_loaded: boolean) => {};
  // No ad can load in this run once the configuration failed or the consent step allows none.
  const failed = () => {
    const status = adService.configStatus.peek();
    return status === ConfigStatus.failed || status === ConfigStatus.noAds;
  };
  const done = new Promise<boolean>((resolve) => {
    finish = (loaded) => {
      clearTimeout(timer);
      unsubscribe();
      resolve(loaded);
    };
    const check = () => {
      if (adService.isConfigLoaded) finish(true);
      else if (failed()) finish(false);
      else timer = setTimeout(check, CONFIG_POLL_MS);
    };
    unsubscribe = adService.configStatus.subscribe(() => {
      if (failed()) finish(false);
    });
    check();
  });
  return { done, cancel: () => finish(false) };
}

export interface BannerSlotView {
  /** The slot, 100 px high whether or not a banner shows. */
  element: HTMLElement;
  /** Starts the wait for the configuration and the one banner request; later calls do nothing. */
  start(): void;
  /** Hides the banner (while a dialog is open) or shows it again at its place. */
  setHidden(hidden: boolean): void;
  /** The page state ended: the wait stops and the banner is removed. */
  dispose(): void;
}

/**
 * The banner of one location-page state: once started it waits for the ad configuration (and
 * gives up when it has failed), requests one banner, shows it in the slot when loaded, hides it
 * while hidden, and removes it when the page state ends.
 */
export function BannerAdSlot(adService: AdService, ads: AdsSdk): BannerSlotView {
  const box = element('div', 'banner-box', { 'data-banner-loaded': 'false' });
  const slot = element('div', 'banner-slot', { 'data-testid': 'banner-slot' }, [box]);
  let started = false;
  let ended = false;
  let hidden = false;
  let banner: BannerAd | null = null;
  let wait: { cancel(): void } | null = null;

  // Gives the banner its slot (a device banner is requested at its place) and keeps it there
  // while the page scrolls or the window resizes.
  const place = () => {
    if (!banner || hidden) return;
    const rect = box.getBoundingClientRect();
    banner.place({ top: rect.top, left: rect.left, width: rect.width, height: rect.height });
  };
  const follow = (on: boolean) => {
    const method = on ? 'addEventListener' : 'removeEventListener';
    window[method]('resize', place);
    window[method]('scroll', place, true);
  };

  const load = async (done: Promise<boolean>) => {
    if (!(await done) || ended) return;
    const unitId = await adService.getBannerAdUnitId();
    if (ended || unitId === null) return;
    const ad = ads.createBanner(
      { unitId, ...BannerSize },
      {
        onLoaded: () => {
          if (!ended) box.dataset.bannerLoaded = 'true';
        },
        // The failed banner stays this state's banner, so no second attempt is made.
        onFailedToLoad: () => ad.dispose(),
        onOpened: () => {},
        onClosed: () => {},
        onImpression: () => {},
      },
    );
    banner = ad;
    if (hidden) ad.place(null);
    else {
      place();
      follow(true);
    }
    ad.load();
  };

  return {
    element: slot,
    start() {
      if (started || ended) return;
      started = true;
      const waiting = waitForAdConfig(adService);
      wait = waiting;
      void load(waiting.done);
    },
    setHidden(next) {
      if (next === hidden) return;
      hidden = next;
      if (!banner) return;
      if (hidden) {
        follow(false);
        banner.place(null);
      } else {
        place();
        follow(true);
      }
    },
    dispose() {
      if (ended) return;
      ended = true;
      wait?.cancel();
      follow(false);
      banner?.dispose();
    },
  };
}
