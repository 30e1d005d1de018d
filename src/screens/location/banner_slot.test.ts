// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdService } from '../../services/ad_service';
import { fakeAdPorts } from '../../testing/ad_ports';
import { BannerAdSlot, type BannerSlotView, CONFIG_POLL_MS } from './banner_slot';

const bannerUnits = JSON.stringify([{ key: 'banner', value: ['b-1'] }]);

beforeEach(() => {
  vi.useFakeTimers();
});
let slot: BannerSlotView | null = null;
afterEach(() => {
  slot?.dispose();
  slot = null;
  vi.useRealTimers();
});

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A banner slot waiting for an ad service whose configuration fetch is held. */
async function waitingSlot() {
  const ports = fakeAdPorts({ remote: { ad_unit_id: bannerUnits } });
  ports.remoteConfig.holdFetches();
  const adService = new AdService(ports);
  const started = adService.initializeApp();
  slot = BannerAdSlot(adService, ports.ads);
  document.body.append(slot.element);
  slot.start();
  await advance(10 * CONFIG_POLL_MS);
  // While the configuration is on its way the slot keeps looking.
  expect(vi.getTimerCount()).toBe(1);
  return { ...ports, adService, started };
}

describe('the banner slot waiting for the ad configuration', () => {
  it('stops looking once the configuration has failed: no timer, no subscription, no banner', async () => {
    const { adService, remoteConfig, ads, started } = await waitingSlot();
    remoteConfig.fetchFailure = new Error('offline');
    remoteConfig.completeFetches();
    await expect(started).rejects.toThrow('offline');
    await advance(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(adService.configStatus.subscriberCount).toBe(0);
    await advance(60_000);
    expect(ads.banners).toEqual([]);
  });

  it('requests the banner once the configuration has loaded, and stops looking', async () => {
    const { adService, remoteConfig, ads, started } = await waitingSlot();
    remoteConfig.completeFetches();
    await started;
    await advance(CONFIG_POLL_MS);
    expect(ads.banners.map((banner) => banner.options.unitId)).toEqual(['b-1']);
    expect(vi.getTimerCount()).toBe(0);
    expect(adService.configStatus.subscriberCount).toBe(0);
  });

  it('leaves nothing behind when the page state ends while it waits', async () => {
    const { adService } = await waitingSlot();
    slot?.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(adService.configStatus.subscriberCount).toBe(0);
  });
});
