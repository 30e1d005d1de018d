import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerEvents } from '../../testing/banner_events';

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: { prepareInterstitial: vi.fn() },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

const { AdMob } = await import('@capacitor-community/admob');
const { WebAds } = await import('./web_ads');

beforeEach(() => {
  vi.resetAllMocks();
});

describe('full-screen ads', () => {
  it('serves no ads in a browser build, where the plugin would only pretend', async () => {
    const ads = new WebAds();
    await expect(ads.loadInterstitial('unit-i')).rejects.toThrow(/No ads/);
    expect(AdMob.prepareInterstitial).not.toHaveBeenCalled();
  });
});

describe('banner', () => {
  it('fails every load, after the call, unless disposed by then', async () => {
    const ads = new WebAds();
    const events = bannerEvents();
    const banner = ads.createBanner({ unitId: 'u', width: 320, height: 50 }, events);
    banner.load();
    expect(events.onFailedToLoad).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(events.onFailedToLoad).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'AdsUnavailableError' }),
    );

    banner.load();
    banner.dispose();
    await Promise.resolve();
    expect(events.onFailedToLoad).toHaveBeenCalledOnce();
    expect(events.onLoaded).not.toHaveBeenCalled();
  });

  it('refuses a size the device plugin has no fixed banner for', () => {
    expect(() =>
      new WebAds().createBanner({ unitId: 'u', width: 300, height: 100 }, bannerEvents()),
    ).toThrow(/300 × 100/);
  });
});
