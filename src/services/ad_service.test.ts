import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeFullScreenAd } from '../platform/fakes/fake_ads';
import { OutsideActivityMarks } from '../platform/outside_activity';
import { fakeAdPorts } from '../testing/ad_ports';
import { AdService } from './ad_service';

const HOUR = 60 * 60 * 1000;

type Units = Partial<Record<'banner' | 'interstitial' | 'app_open', string[]>>;

/** An "ad_unit_id" text listing each format once, in the order given. */
function adUnitText(units: Units): string {
  return JSON.stringify(Object.entries(units).map(([key, value]) => ({ key, value })));
}

function setup(options: { adUnitId?: string; failing?: string[] } = {}) {
  const remote: Record<string, string> =
    options.adUnitId === undefined ? {} : { ad_unit_id: options.adUnitId };
  const ports = fakeAdPorts({ remote });
  for (const id of options.failing ?? []) ports.ads.failingUnits.add(id);
  const outsideActivity = new OutsideActivityMarks();
  const service = new AdService({ ...ports, outsideActivity });
  return { service, outsideActivity, ...ports };
}

/** Lets every queued load, callback and timer of the current moment run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A started service whose loads have all settled. */
async function started(options: Parameters<typeof setup>[0]) {
  const parts = setup(options);
  await parts.service.initializeApp();
  await settle();
  return parts;
}

describe('AdService start', () => {
  it('starts with the contract fields in order and the load time at construction', () => {
    const { service, clock } = setup();
    expect(Object.keys(service).slice(0, 6)).toEqual([
      'isInitialized',
      'isConfigLoaded',
      'interstitialAd',
      'appOpenAd',
      'maxCacheDuration',
      'appOpenLoadTime',
    ]);
    expect(service).toMatchObject({
      isInitialized: false,
      isConfigLoaded: false,
      interstitialAd: null,
      appOpenAd: null,
      maxCacheDuration: 4 * HOUR,
      appOpenLoadTime: clock.time,
    });
  });

  it('fetches once for 100 calls made before the fetch completes, then sets the defaults', async () => {
    const { service, remoteConfig } = setup({ adUnitId: adUnitText({ interstitial: ['i'] }) });
    remoteConfig.holdFetches();
    const calls = Array.from({ length: 100 }, () => service.initializeApp());
    expect(service.isInitialized).toBe(true);
    await settle();
    expect(remoteConfig.calls).toEqual(['fetchAndActivate']);
    expect(service.isConfigLoaded).toBe(false);

    expect(service.configStatus.peek()).toBe('pending');

    remoteConfig.completeFetches();
    await Promise.all(calls);
    expect(remoteConfig.calls).toEqual([
      'fetchAndActivate',
      'setDefaults',
      'getString:ads_child_directed',
      'getString:ads_under_age_of_consent',
      'getString:ads_max_content_rating',
      'getString:ad_unit_id',
    ]);
    expect(service.isConfigLoaded).toBe(true);
    expect(service.configStatus.peek()).toBe('loaded');
  });

  it.each([
    { name: 'the fetch fails', fail: 'fetchFailure' as const },
    { name: 'setting the defaults fails', fail: 'setDefaultsFailure' as const },
  ])('rejects and never retries when $name', async ({ fail }) => {
    const { service, remoteConfig, ads } = setup({ adUnitId: adUnitText({ interstitial: ['i'] }) });
    const offline = new Error('offline');
    remoteConfig[fail] = offline;
    await expect(service.initializeApp()).rejects.toBe(offline);
    expect(service.configStatus.peek()).toBe('failed');
    remoteConfig[fail] = null;
    await service.initializeApp();
    await settle();
    expect(remoteConfig.fetchCount).toBe(1);
    expect(service.isConfigLoaded).toBe(false);
    expect(ads.loads).toEqual([]);
  });

  it('uses "[]" when the configuration has no "ad_unit_id": no ads, no listener, no banner', async () => {
    const { service, ads } = await started({});
    expect(service.isConfigLoaded).toBe(true);
    expect(ads.loads).toEqual([]);
    expect(ads.appStateWatchCount).toBe(0);
    await expect(service.getBannerAdUnitId()).resolves.toBeNull();
  });

  it('cannot read the banner id before the defaults are set', async () => {
    const { service } = setup();
    await expect(service.getBannerAdUnitId()).rejects.toThrow(SyntaxError);
  });
});

describe('AdService loading with fallback', () => {
  it('tries each interstitial id once, in order, and keeps the first that loads', async () => {
    const { service, ads } = await started({
      adUnitId: adUnitText({ interstitial: ['i1', 'i2', 'i3', 'i4'] }),
      failing: ['i1', 'i2'],
    });
    expect(ads.loads).toEqual(
      ['i1', 'i2', 'i3'].map((unitId) => ({ format: 'interstitial', unitId })),
    );
    expect(service.interstitialAd?.unitId).toBe('i3');
  });

  describe('when every id fails', () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    beforeEach(() => {
      unhandled.length = 0;
      process.on('unhandledRejection', record);
    });
    afterEach(() => {
      process.off('unhandledRejection', record);
    });

    it('holds no ad and leaves no rejection unhandled', async () => {
      const { service, ads } = await started({
        adUnitId: adUnitText({ interstitial: ['i1', 'i2'], app_open: ['o1'] }),
        failing: ['i1', 'i2', 'o1'],
      });
      const tried = (format: string) =>
        ads.loads.filter((load) => load.format === format).map((load) => load.unitId);
      expect([tried('interstitial'), tried('app_open')]).toEqual([['i1', 'i2'], ['o1']]);
      expect(service.interstitialAd).toBeNull();
      expect(service.appOpenAd).toBeNull();
      expect(unhandled).toEqual([]);
    });
  });

  it('stamps the app-open ad with the time its load finished, after a failed first id', async () => {
    const { service, ads, clock } = setup({
      adUnitId: adUnitText({ app_open: ['o1', 'o2'] }),
      failing: ['o1'],
    });
    ads.holdLoads();
    await service.initializeApp();
    clock.time += 5000;
    ads.releaseLoads();
    await settle();
    ads.releaseLoads();
    await settle();
    expect(service.appOpenAd?.unitId).toBe('o2');
    expect(service.appOpenLoadTime).toBe(clock.time);
    expect(ads.appStateWatchCount).toBe(1);
  });

  it('uses the first of two "banner" entries and only its first id', async () => {
    const adUnitId = JSON.stringify([
      { key: 'banner', value: ['b1', 'b2'] },
      { key: 'banner', value: ['b3'] },
    ]);
    const { service } = await started({ adUnitId });
    await expect(service.getBannerAdUnitId()).resolves.toBe('b1');
  });

  it('reads the banner id afresh on each call', async () => {
    const { service, remoteConfig } = await started({
      adUnitId: adUnitText({ banner: ['b1'] }),
    });
    remoteConfig.remote.ad_unit_id = adUnitText({ banner: [] });
    await remoteConfig.fetchAndActivate();
    await expect(service.getBannerAdUnitId()).resolves.toBeNull();
  });
});

describe('AdService with a malformed "ad_unit_id"', () => {
  const good = { key: 'interstitial', value: ['i'] };
  const appOpen = { key: 'app_open', value: ['o'] };
  const banner = { key: 'banner', value: ['b'] };
  it.each([
    { name: 'not JSON', text: '[{"key":', error: SyntaxError, loaded: [], banner: 'error' },
    {
      name: 'not an array',
      text: JSON.stringify(good),
      error: TypeError,
      loaded: [],
      banner: 'error',
    },
    {
      name: 'a non-object after the interstitial entry: only the app-open search fails',
      text: JSON.stringify([banner, good, 5, appOpen]),
      error: TypeError,
      loaded: ['i'],
      banner: 'b',
    },
    {
      name: 'an entry without "key" before everything',
      text: JSON.stringify([{ value: ['x'] }, good, appOpen, banner]),
      error: TypeError,
      loaded: [],
      banner: 'error',
    },
    {
      name: 'a non-text id in the app-open entry',
      text: JSON.stringify([good, { key: 'app_open', value: ['o', 7] }, banner]),
      error: TypeError,
      loaded: ['i'],
      banner: 'error',
    },
    {
      name: 'an unknown format with a broken list is still decoded when passed',
      text: JSON.stringify([banner, { key: 'native', value: 'n' }, good]),
      error: TypeError,
      loaded: [],
      banner: 'b',
    },
    {
      name: 'an unknown format with a proper list is passed over',
      text: JSON.stringify([{ key: 'native', value: ['n'] }, good, appOpen]),
      error: null,
      loaded: ['i', 'o'],
      banner: null,
    },
  ])('$name', async ({ text, error, loaded, banner: bannerId }) => {
    const { service, ads } = setup({ adUnitId: text });
    const start = service.initializeApp();
    if (error) await expect(start).rejects.toThrow(error);
    else await start;
    await settle();
    expect(service.isConfigLoaded).toBe(true);
    expect(ads.loadedAds.map((ad) => ad.unitId)).toEqual(loaded);
    const bannerRead = service.getBannerAdUnitId();
    // The banner search meets the same fault when it reaches the faulty element.
    if (bannerId === 'error') await expect(bannerRead).rejects.toThrow(error ?? Error);
    else await expect(bannerRead).resolves.toBe(bannerId);
  });
});

describe('AdService showing full-screen ads', () => {
  const both = adUnitText({ interstitial: ['i'], app_open: ['o'] });

  it('shows the interstitial on the first of two calls only', async () => {
    const { service } = await started({ adUnitId: both });
    const ad = service.interstitialAd as FakeFullScreenAd;
    service.showInterstitial();
    service.showInterstitial();
    expect(ad.shows).toHaveLength(1);
    expect(service.interstitialAd).toBeNull();
  });

  it('shows nothing while the interstitial loads, and shows it once it has arrived', async () => {
    const { service, ads } = setup({ adUnitId: both });
    ads.holdLoads();
    await service.initializeApp();
    service.showInterstitial();
    ads.releaseLoads();
    await settle();
    const ad = service.interstitialAd as FakeFullScreenAd;
    expect(ad.shows).toHaveLength(0);
    service.showInterstitial();
    expect(ad.shows).toHaveLength(1);
  });

  it.each([
    { name: 'interstitial dismissed', format: 'interstitial', end: 'dismissed', disposed: true },
    { name: 'interstitial failed', format: 'interstitial', end: 'failed', disposed: true },
    { name: 'interstitial on screen', format: 'interstitial', end: 'shown', disposed: false },
    { name: 'app-open dismissed', format: 'app_open', end: 'dismissed', disposed: true },
    { name: 'app-open failed', format: 'app_open', end: 'failed', disposed: true },
    { name: 'app-open on screen', format: 'app_open', end: 'shown', disposed: false },
  ])('disposes a shown ad by its callbacks: $name', async ({ format, end, disposed }) => {
    const { service, ads } = await started({ adUnitId: both });
    if (format === 'interstitial') service.showInterstitial();
    else ads.emitAppState('foreground');
    const ad = ads.loadedAds.find((loaded) => loaded.format === format) as FakeFullScreenAd;
    if (end === 'dismissed') ad.fireDismissed();
    else if (end === 'failed') ad.fireFailedToShow();
    else ad.fireShown();
    expect(ad.shows).toHaveLength(1);
    expect(ad.isDisposed).toBe(disposed);
  });

  it.each([
    { name: 'exactly 4 h old: shown', age: 4 * HOUR, shown: true },
    { name: '4 h 1 s old: disposed unseen', age: 4 * HOUR + 1000, shown: false },
  ])('offers the app-open ad by its age, $name', async ({ age, shown }) => {
    const { service, ads, clock } = await started({ adUnitId: both });
    const ad = service.appOpenAd as FakeFullScreenAd;
    clock.time += age;
    ads.emitAppState('foreground');
    expect(ad.shows).toHaveLength(shown ? 1 : 0);
    expect(ad.isDisposed).toBe(!shown);
    expect(service.appOpenAd).toBeNull();
  });

  it('shows one app-open ad for two returns to the foreground', async () => {
    const { ads } = await started({ adUnitId: both });
    ads.emitAppState('foreground');
    ads.emitAppState('foreground');
    await settle();
    const [appOpenAd] = ads.loadedAds.filter((ad) => ad.format === 'app_open');
    expect(appOpenAd?.shows).toHaveLength(1);
    expect(ads.loads.filter((load) => load.format === 'app_open')).toHaveLength(1);
  });

  it.each(['background', 'inactive', 'Foreground', ''])(
    'ignores the application state %j',
    async (state) => {
      const { service, ads } = await started({ adUnitId: both });
      const ad = service.appOpenAd as FakeFullScreenAd;
      ads.emitAppState(state);
      expect(ad.shows).toHaveLength(0);
      expect(service.appOpenAd).toBe(ad);
    },
  );
});

describe('AdService offering the app-open ad only on a return from the background', () => {
  const both = adUnitText({ interstitial: ['i'], app_open: ['o'] });
  type Parts = Awaited<ReturnType<typeof started>>;
  const appOpenShows = ({ ads }: Parts) =>
    ads.loadedAds.find((ad) => ad.format === 'app_open')?.shows.length;
  const interstitial = ({ ads }: Parts) =>
    ads.loadedAds.find((ad) => ad.format === 'interstitial') as FakeFullScreenAd;

  // Each row is what the platform reports around something the app itself opened, in order.
  // Android reports the app active after every pause; iOS reports nothing for sheets and ads.
  it.each<{ why: string; events: (parts: Parts) => void }>([
    {
      why: 'an interstitial closed (Android: its activity stopped the app)',
      events: (parts) => {
        parts.service.showInterstitial();
        parts.ads.emitAppState('background');
        interstitial(parts).fireDismissed();
        parts.ads.emitAppState('foreground');
      },
    },
    {
      why: 'an interstitial still closing when the app is reported active',
      events: (parts) => {
        parts.service.showInterstitial();
        parts.ads.emitAppState('background');
        parts.ads.emitAppState('foreground');
        interstitial(parts).fireDismissed();
      },
    },
    {
      why: 'a sheet that only paused the app (share sheet or review flow dismissed)',
      events: ({ outsideActivity, ads }) => {
        const end = outsideActivity.begin();
        end();
        ads.emitAppState('foreground');
      },
    },
    {
      why: 'a sheet that handed the user to another app and back',
      events: ({ outsideActivity, ads }) => {
        const end = outsideActivity.begin();
        ads.emitAppState('background');
        end();
        ads.emitAppState('foreground');
      },
    },
    {
      why: 'a launch of another app (messages, maps, the store), never ended',
      events: ({ outsideActivity, ads }) => {
        outsideActivity.begin();
        ads.emitAppState('background');
        ads.emitAppState('foreground');
      },
    },
  ])('skips the return after $why', async ({ events }) => {
    const parts = await started({ adUnitId: both });
    events(parts);
    expect(appOpenShows(parts)).toBe(0);
    expect(parts.service.appOpenAd).not.toBeNull();

    // The next real stay in the background shows it.
    parts.ads.emitAppState('background');
    parts.ads.emitAppState('foreground');
    expect(appOpenShows(parts)).toBe(1);
  });

  it.each<{ why: string; events: (parts: Parts) => void }>([
    {
      why: 'after an interstitial that caused no events (iOS)',
      events: (parts) => {
        parts.service.showInterstitial();
        interstitial(parts).fireDismissed();
      },
    },
    {
      why: 'after a sheet that caused no events (iOS share sheet)',
      events: ({ outsideActivity }) => {
        outsideActivity.begin()();
      },
    },
    {
      why: 'after a skipped return, on the next one',
      events: ({ outsideActivity, ads }) => {
        outsideActivity.begin();
        ads.emitAppState('background');
        ads.emitAppState('foreground');
      },
    },
  ])('shows the ad on a real return $why', async ({ events }) => {
    const parts = await started({ adUnitId: both });
    events(parts);
    parts.ads.emitAppState('background');
    parts.ads.emitAppState('foreground');
    expect(appOpenShows(parts)).toBe(1);
  });

  it('skips the return after its own interstitial also without shared marks', async () => {
    const ports = fakeAdPorts({ remote: { ad_unit_id: both } });
    const service = new AdService(ports);
    await service.initializeApp();
    await settle();
    service.showInterstitial();
    ports.ads.emitAppState('background');
    ports.ads.emitAppState('foreground');
    expect(service.appOpenAd?.unitId).toBe('o');
  });
});
