import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerEvents } from '../../testing/banner_events';
import type { FullScreenCallbacks } from '../ads';

/** Listeners the adapter registered with the plugin, by event name. */
const listeners = new Map<string, (data?: unknown) => void>();

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: {
    initialize: vi.fn(),
    prepareInterstitial: vi.fn(),
    showInterstitial: vi.fn(),
    loadAppOpen: vi.fn(),
    showAppOpen: vi.fn(),
    showBanner: vi.fn(),
    hideBanner: vi.fn(),
    resumeBanner: vi.fn(),
    removeBanner: vi.fn(),
    addListener: vi.fn(),
  },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

const { AdMob } = await import('@capacitor-community/admob');
const { CapacitorAds } = await import('./capacitor_ads');

const LARGE = { unitId: 'unit-banner', width: 320, height: 100 } as const;
const SLOT = { top: 504, left: 20, width: 320, height: 100 } as const;

function fullScreenCallbacks(): FullScreenCallbacks {
  return { onShown: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
}

/** Lets the adapter's queued plugin calls run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The plugin calls made, by method name, in order. */
function bannerCalls(): string[] {
  const methods = ['showBanner', 'hideBanner', 'resumeBanner', 'removeBanner'] as const;
  return methods
    .flatMap((name) =>
      vi.mocked(AdMob[name]).mock.invocationCallOrder.map((order) => ({ name, order })),
    )
    .sort((a, b) => a.order - b.order)
    .map(({ name }) => name);
}

beforeEach(() => {
  vi.resetAllMocks();
  listeners.clear();
  // The plugin's overloads cannot all be met by one function type; this one serves every event.
  const addListener = async (event: string, listener: (data?: unknown) => void) => {
    listeners.set(event, listener);
    return { remove: async () => {} };
  };
  vi.mocked(AdMob.addListener).mockImplementation(addListener as typeof AdMob.addListener);
});

describe('banner', () => {
  it.each([
    {
      why: 'Android, web view below the status bar',
      platform: 'android',
      inset: 0,
      top: 480.4,
      margin: 480,
    },
    {
      why: 'Android 15 edge to edge: the plugin adds the inset',
      platform: 'android',
      inset: 24,
      top: 504,
      margin: 480,
    },
    {
      why: 'iOS counts from the safe area with the sign turned',
      platform: 'ios',
      inset: 47,
      top: 527,
      margin: -480,
    },
    {
      why: 'a slot under the inset stays at the top',
      platform: 'android',
      inset: 24,
      top: 10,
      margin: 0,
    },
  ] as const)(
    'lays a large banner over the slot: $why',
    async ({ platform, inset, top, margin }) => {
      const ads = new CapacitorAds({ platform, safeAreaTop: () => inset });
      const banner = ads.createBanner(LARGE, bannerEvents());
      banner.load();
      banner.place({ ...SLOT, top });
      await settle();
      expect(AdMob.showBanner).toHaveBeenCalledExactlyOnceWith({
        adId: 'unit-banner',
        adSize: 'LARGE_BANNER',
        position: 'TOP_CENTER',
        margin,
      });
    },
  );

  it('asks for the banner only once it has both a load request and a slot', async () => {
    const ads = new CapacitorAds({ platform: 'android', safeAreaTop: () => 0 });
    const placedFirst = ads.createBanner(LARGE, bannerEvents());
    placedFirst.place(SLOT);
    await settle();
    expect(AdMob.showBanner).not.toHaveBeenCalled();
    placedFirst.load();
    await settle();
    expect(AdMob.showBanner).toHaveBeenCalledOnce();
  });

  it('hides, resumes, moves by a new request, and removes on dispose', async () => {
    const ads = new CapacitorAds({ platform: 'android', safeAreaTop: () => 0 });
    const events = bannerEvents();
    const banner = ads.createBanner(LARGE, events);
    banner.load();
    banner.place(SLOT);
    banner.place(SLOT); // the same place again (a scroll or resize event) changes nothing
    await settle();
    listeners.get('bannerAdLoaded')?.();
    expect(events.onLoaded).toHaveBeenCalledOnce();

    banner.place(null);
    banner.place(SLOT);
    banner.place({ ...SLOT, top: 300 });
    banner.dispose();
    banner.place(SLOT);
    await settle();
    expect(bannerCalls()).toEqual([
      'showBanner',
      'hideBanner',
      'resumeBanner',
      'removeBanner',
      'showBanner',
      'removeBanner',
    ]);
    expect(vi.mocked(AdMob.showBanner).mock.lastCall?.[0].margin).toBe(300);
  });

  it('refuses a size the plugin has no fixed banner for', () => {
    const ads = new CapacitorAds({ platform: 'android', safeAreaTop: () => 0 });
    expect(() =>
      ads.createBanner({ unitId: 'u', width: 300, height: 100 }, bannerEvents()),
    ).toThrow(/300 × 100/);
  });
});

describe('full-screen ads', () => {
  it('routes the plugin events of an interstitial to the ad on screen, each once', async () => {
    vi.mocked(AdMob.prepareInterstitial).mockResolvedValue({ adUnitId: 'unit-i' });
    vi.mocked(AdMob.showInterstitial).mockResolvedValue();
    const ads = new CapacitorAds({ platform: 'android' });
    const ad = await ads.loadInterstitial('unit-i');
    const callbacks = fullScreenCallbacks();
    ad.show(callbacks);
    await settle();
    expect(AdMob.showInterstitial).toHaveBeenCalledWith({ adId: 'unit-i' });

    listeners.get('interstitialAdShowed')?.();
    listeners.get('interstitialAdDismissed')?.();
    listeners.get('interstitialAdDismissed')?.();
    expect(callbacks.onShown).toHaveBeenCalledOnce();
    expect(callbacks.onDismissed).toHaveBeenCalledOnce();
    expect(callbacks.onFailedToShow).not.toHaveBeenCalled();
  });

  it.each([
    {
      why: 'the show resolving means the ad was closed',
      outcome: 'resolve',
      ending: 'onDismissed',
    },
    { why: 'a rejected show means it never appeared', outcome: 'reject', ending: 'onFailedToShow' },
  ] as const)('app-open: $why', async ({ outcome, ending }) => {
    vi.mocked(AdMob.loadAppOpen).mockResolvedValue({ adUnitId: 'unit-a' });
    if (outcome === 'resolve') vi.mocked(AdMob.showAppOpen).mockResolvedValue();
    else vi.mocked(AdMob.showAppOpen).mockRejectedValue(new Error('App Open Ad is not loaded'));
    const ad = await new CapacitorAds({ platform: 'ios' }).loadAppOpen('unit-a');
    const callbacks = fullScreenCallbacks();
    ad.show(callbacks);
    await settle();
    expect(callbacks[ending]).toHaveBeenCalledOnce();
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(ending === 'onDismissed' ? 1 : 0);
  });
});
