// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as translation from '../../l10n/translate';
import { LocationHistory } from '../../models/location_history';
import { screenHarness } from '../../testing/screen_harness';
import { BookmarkPage } from '../bookmark_page';
import * as rowTexts from './row_texts';

// Counted calls of the texts a row renders: the subtitle per subtitle region render, the way
// per distance region render, and the menu button's label per render of the row itself.
vi.mock('./row_texts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./row_texts')>();
  return {
    ...real,
    bookmarkSubtitle: vi.fn(real.bookmarkSubtitle),
    distanceParts: vi.fn(real.distanceParts),
  };
});
vi.mock('../../l10n/translate', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../l10n/translate')>();
  return { ...real, translateWith: vi.fn(real.translateWith) };
});

// jsdom does no layout: give the list a phone-sized viewport and every row a height.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(132);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The current position of these tests: on the equator, so the legs are easy to check. */
const HERE = { latitude: 0, longitude: 20, accuracy: 4, altitude: 10 };

const place = (name: string, latitude: number, longitude: number) =>
  new LocationHistory(1_709_823_909_000, name, latitude, longitude, 3, 35);

async function openPage(bookmarks: LocationHistory[], unit: string) {
  const harness = screenHarness({ preferences: { distanceUnit: unit } });
  await act(() => harness.gpsService.initializeApp());
  harness.gpsService.historyList.push(...bookmarks);
  harness.render(<BookmarkPage />);
  return harness;
}

const distanceLines = () => [...document.querySelectorAll('li .bookmark-row-distance')];

describe('the way to each bookmark', () => {
  // Legs from the equator at 20° E: 0.01° east, 0.01° south-west, 0.5° and 0.0005° north.
  const bookmarks = [
    place('East', 0, 20.01),
    place('South-west', -0.01, 19.99),
    place('North', 0.5, 20),
    place('Near', 0.0005, 20),
  ];

  it.each([
    {
      unit: 'meter',
      islands: ['1.11 km', '90°'],
      lines: ['1.11 km  ·  E 90°', '1.57 km  ·  SW 225°', '55.3 km  ·  N 0°', '55 m  ·  N 0°'],
    },
    {
      unit: 'feet',
      islands: ['3652 ft', '90°'],
      lines: ['3652 ft  ·  E 90°', '5148 ft  ·  SW 225°', '34.4 mi  ·  N 0°', '181 ft  ·  N 0°'],
    },
  ])('is absent before the first fix, then shown in $unit', async ({ unit, islands, lines }) => {
    const page = await openPage(bookmarks, unit);
    expect(screen.getAllByRole('listitem')).toHaveLength(bookmarks.length);
    expect(distanceLines()).toEqual([]);

    act(() => page.location.push(HERE));
    expect(distanceLines().map((line) => line.textContent)).toEqual(lines);
    // Each value is a left-to-right island; the compass point is a translated text around it.
    const [first] = distanceLines();
    const values = first?.querySelectorAll('bdi[dir="ltr"]') ?? [];
    expect([...values].map((value) => value.textContent)).toEqual(islands);
  });

  it('follows the fixes and the unit in force', async () => {
    const page = await openPage([bookmarks[0] as LocationHistory], 'meter');
    act(() => page.location.push(HERE));
    act(() => page.location.push({ ...HERE, longitude: 20.02 }));
    expect(distanceLines().map((line) => line.textContent)).toEqual(['1.11 km  ·  W 270°']);
    act(() => {
      page.gpsService.distanceUnit.value = 'yard';
    });
    expect(distanceLines().map((line) => line.textContent)).toEqual(['1217 yd  ·  W 270°']);
  });

  it('redraws on a fix only the distance line of each drawn row', async () => {
    const many = Array.from({ length: 200 }, (_, i) => place(`Place ${i}`, i * 1e-3, 20));
    const page = await openPage(many, 'meter');
    act(() => page.location.push(HERE));
    const drawn = distanceLines().length;
    // The list is virtualised: a screenful of rows, not all of them.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(many.length);

    const subtitles = vi.mocked(rowTexts.bookmarkSubtitle);
    const ways = vi.mocked(rowTexts.distanceParts);
    const rowRenders = vi.mocked(translation.translateWith);
    subtitles.mockClear();
    ways.mockClear();
    rowRenders.mockClear();
    const fixes = 5;
    for (let i = 1; i <= fixes; i++) {
      act(() => page.location.push({ ...HERE, latitude: i * 1e-4 }));
    }
    expect({
      ways: ways.mock.calls.length,
      subtitles: subtitles.mock.calls.length,
      rows: rowRenders.mock.calls.length,
    }).toEqual({ ways: fixes * drawn, subtitles: 0, rows: 0 });
    expect(distanceLines()[0]?.textContent).toBe('55 m  ·  S 180°');
  });
});

describe('distanceParts', () => {
  it.each([
    { metres: 0, direction: null },
    { metres: 0.49, direction: null },
    { metres: 0.5, direction: { label: 'E ', value: '90°' } },
    { metres: 1240, direction: { label: 'E ', value: '90°' } },
  ])('gives a direction only away from the place: $metres m', ({ metres, direction }) => {
    const [, shown] = rowTexts.distanceParts({ distance: metres, bearing: 90 }, 'meter');
    expect(shown).toEqual(direction);
  });
});
