import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeAdsSdk } from '../platform/fakes/fake_ads';
import { FakeRemoteConfig } from '../platform/fakes/fake_remote_config';
import { AdService } from './ad_service';
import { RemoteKey } from './remote_keys';

/** Unit ids as a remote console could hold them, markup and nothing included. */
const unitId = fc.oneof(
  fc.constantFrom(
    'ca-app-pub-3940256099942544/1033173712',
    'ca-app-pub-3940256099942544/9257395921',
    '',
    '<img src=x onerror=alert(1)>',
    '"quoted"',
  ),
  fc.string({ maxLength: 12 }),
);

const format = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('banner', 'interstitial', 'app_open') },
  { weight: 1, arbitrary: fc.constantFrom('Banner', 'app-open', '', 'rewarded') },
);

/** One entry of the list: mostly well formed, sometimes with a wrong kind where it matters. */
const entry = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .tuple(
        format,
        fc.array(unitId, { maxLength: 4 }),
        fc.option(fc.jsonValue(), { nil: undefined }),
      )
      .map(([key, value, extra]) => (extra === undefined ? { key, value } : { key, value, extra })),
  },
  {
    weight: 1,
    arbitrary: fc.oneof(
      fc.jsonValue(),
      format.map((key) => ({ key })),
      fc.array(unitId).map((value) => ({ value })),
      fc.tuple(fc.jsonValue(), fc.array(unitId)).map(([key, value]) => ({ key, value })),
      fc.tuple(format, fc.jsonValue()).map(([key, value]) => ({ key, value })),
      fc.tuple(format, fc.array(fc.jsonValue())).map(([key, value]) => ({ key, value })),
    ),
  },
);

/** "ad_unit_id" texts: lists of entries, other JSON, cut-off JSON, any text; or none at all. */
const adUnitIdText = fc.oneof(
  { weight: 6, arbitrary: fc.array(entry, { maxLength: 6 }).map((list) => JSON.stringify(list)) },
  { weight: 1, arbitrary: fc.json() },
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.array(entry, { minLength: 1, maxLength: 3 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
      )
      .map(([list, cut]) => {
        const text = JSON.stringify(list);
        return text.slice(0, Math.floor(text.length * cut));
      }),
  },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.constant(undefined) },
);

type Search = { ok: true; ids: readonly string[] } | { ok: false };

/**
 * The configuration rules, stated over JSON.parse (null: the text is no JSON list): the first entry for a format gives its ids;
 * an entry that is not an object with a text "key" and a "value" list of texts, reached before
 * the format's entry, makes the search fail.
 */
function expectedSearch(entries: readonly unknown[] | null, wanted: string): Search {
  if (entries === null) return { ok: false };
  for (const item of entries) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return { ok: false };
    const { key, value } = item as { key?: unknown; value?: unknown };
    if (typeof key !== 'string' || !Array.isArray(value)) return { ok: false };
    if (!value.every((id) => typeof id === 'string')) return { ok: false };
    if (key === wanted) return { ok: true, ids: value };
  }
  return { ok: true, ids: [] };
}

function expectedEntries(text: string | undefined): readonly unknown[] | null {
  if (text === undefined) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AdService over any "ad_unit_id"', () => {
  it('never throws into a screen, and loads, shows and answers as the configuration says', async () => {
    await fc.assert(
      fc.asyncProperty(
        adUnitIdText,
        fc.array(fc.boolean(), { maxLength: 12 }),
        fc.boolean(),
        async (text, failMask, fetchFails) => {
          const entries = expectedEntries(text);
          const allIds = [...new Set((entries ?? []).flatMap(idsIn))];
          const failing = allIds.filter((_, i) => failMask[i] === true);
          const ads = new FakeAdsSdk({ failingUnits: failing });
          const remoteConfig = new FakeRemoteConfig(
            text === undefined ? {} : { [RemoteKey.adUnitId]: text },
          );
          if (fetchFails) remoteConfig.fetchFailure = new Error('offline');
          const service = new AdService({ ads, remoteConfig, clock: { now: () => 0 } });

          // The location service starts it on every fix and never waits for it.
          const starts = [service.initializeApp(), service.initializeApp()];
          const outcome = await starts[0]?.then(
            () => 'resolved',
            () => 'rejected',
          );
          await starts[1];
          await settled();
          expect(remoteConfig.fetchCount).toBe(1);

          const interstitial = expectedSearch(entries, 'interstitial');
          const appOpen = expectedSearch(entries, 'app_open');
          const banner = expectedSearch(entries, 'banner');
          expect(service.isConfigLoaded).toBe(!fetchFails);
          if (fetchFails) {
            expect(outcome).toBe('rejected');
            expect(ads.loads).toEqual([]);
          } else {
            expect(outcome).toBe(interstitial.ok && appOpen.ok ? 'resolved' : 'rejected');
            // Ids are tried in order until one loads; the first that does is held.
            const tried = (ids: readonly string[]) => {
              const first = ids.findIndex((id) => !failing.includes(id));
              return first < 0 ? ids : ids.slice(0, first + 1);
            };
            const expectedLoads = [
              ...(interstitial.ok ? tried(interstitial.ids).map((id) => `interstitial ${id}`) : []),
              ...(interstitial.ok && appOpen.ok
                ? tried(appOpen.ids).map((id) => `app_open ${id}`)
                : []),
            ];
            expect(ads.loads.map((load) => `${load.format} ${load.unitId}`).sort()).toEqual(
              expectedLoads.sort(),
            );
            const held = interstitial.ok
              ? interstitial.ids.find((id) => !failing.includes(id))
              : undefined;
            expect(service.interstitialAd?.unitId).toBe(held);
            expect(ads.appStateWatchCount).toBe(
              interstitial.ok && appOpen.ok && appOpen.ids.length > 0 ? 1 : 0,
            );

            // The banner is asked for only after the configuration is in; it answers or rejects.
            let answer: Promise<string | null> | undefined;
            expect(() => {
              answer = service.getBannerAdUnitId();
            }).not.toThrow();
            const bannerId = await answer?.then(
              (id) => ({ ok: true, id }),
              () => ({ ok: false, id: undefined }),
            );
            expect(bannerId).toEqual(
              banner.ok ? { ok: true, id: banner.ids[0] ?? null } : { ok: false, id: undefined },
            );
          }

          // Every tab tap and every pause asks for an interstitial: at most one ever shows.
          for (let i = 0; i < 3; i++) expect(() => service.showInterstitial()).not.toThrow();
          expect(
            ads.loadedAds.filter((ad) => ad.format === 'interstitial' && ad.shows.length > 0)
              .length,
          ).toBeLessThanOrEqual(1);
          expect(service.interstitialAd).toBeNull();
          expect(() => ads.emitAppState('foreground')).not.toThrow();
          expect(() => ads.emitAppState('foreground')).not.toThrow();
          expect(
            ads.loadedAds.filter((ad) => ad.format === 'app_open' && ad.shows.length > 0).length,
          ).toBeLessThanOrEqual(1);
        },
      ),
      { numRuns: 400 },
    );
    // 400 runs take about 2 s on an idle machine; the limit is for a busy one, not a speed check.
  }, 60_000);
});

function idsIn(item: unknown): string[] {
  if (typeof item !== 'object' || item === null || !('value' in item)) return [];
  const { value } = item as { value: unknown };
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}
