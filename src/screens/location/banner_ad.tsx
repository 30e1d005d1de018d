import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AdsSdk, BannerAd } from '../../platform/ads';
import { type AdService, ConfigStatus } from '../../services/ad_service';

/** The large banner's size, in CSS pixels. */
export const BannerSize = { width: 320, height: 100 } as const;

/** How often the loader looks whether the ad configuration has arrived. */
export const CONFIG_POLL_MS = 100;

/**
 * Waits for the ad configuration, looking every `CONFIG_POLL_MS`: `done` gives true once it is
 * loaded, and false as soon as it has failed (no ad can load in this run then, so the wait ends
 * instead of looking forever) or the wait is cancelled. No timer or subscription outlives it.
 */
export function waitForAdConfig(adService: AdService): {
  done: Promise<boolean>;
  cancel(): void;
} {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe = () => {};
  let finish = (_loaded: boolean) => {};
  const failed = () => adService.configStatus.peek() === ConfigStatus.failed;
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

/**
 * The banner of one location-page state: once `start` is set it waits for the ad configuration
 * (and gives up when it has failed), requests one banner, shows it in the slot when loaded, hides
 * it while `hidden`, and removes it when the page state ends. The slot is 100 px high whether or
 * not a banner shows.
 */
export function BannerAdSlot({
  adService,
  ads,
  start,
  hidden,
}: {
  adService: AdService;
  ads: AdsSdk;
  start: boolean;
  hidden: boolean;
}) {
  const [banner, setBanner] = useState<BannerAd | null>(null);
  const [isBannerAdLoaded, setIsBannerAdLoaded] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!start) return;
    let ended = false;
    const wait = waitForAdConfig(adService);
    let created: BannerAd | null = null;
    const load = async () => {
      if (!(await wait.done) || ended) return;
      const unitId = await adService.getBannerAdUnitId();
      if (ended || unitId === null) return;
      const ad = ads.createBanner(
        { unitId, ...BannerSize },
        {
          onLoaded: () => {
            if (!ended) setIsBannerAdLoaded(true);
          },
          // The failed banner stays this state's banner, so no second attempt is made.
          onFailedToLoad: () => ad.dispose(),
          onOpened: () => {},
          onClosed: () => {},
          onImpression: () => {},
        },
      );
      created = ad;
      setBanner(ad);
      ad.load();
    };
    void load();
    return () => {
      ended = true;
      wait.cancel();
      created?.dispose();
    };
  }, [start, adService, ads]);

  // Gives the banner its slot from the start (a device banner is requested at its place) and
  // keeps it there while the page scrolls or the window resizes.
  useLayoutEffect(() => {
    if (!banner) return;
    if (hidden) {
      banner.place(null);
      return;
    }
    const place = () => {
      const rect = box.current?.getBoundingClientRect();
      if (rect)
        banner.place({ top: rect.top, left: rect.left, width: rect.width, height: rect.height });
    };
    place();
    window.addEventListener('resize', place);
    window.addEventListener('scroll', place, true);
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
    };
  }, [banner, hidden]);

  return (
    <Box
      data-testid="banner-slot"
      sx={{
        height: BannerSize.height,
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Box
        ref={box}
        data-banner-loaded={isBannerAdLoaded ? 'true' : 'false'}
        sx={{ width: BannerSize.width, maxWidth: '100%', height: BannerSize.height }}
      />
    </Box>
  );
}
