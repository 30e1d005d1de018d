import { beforeEach, describe, expect, it, vi } from 'vitest';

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
