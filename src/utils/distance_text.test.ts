import { describe, expect, it } from 'vitest';
import { compassPointKey, directionNameKey, formatDistance, wholeDegrees } from './distance_text';

describe('formatDistance', () => {
  it.each([
    // Metres, then kilometres once the metres would round to 1000.
    { metres: 0, unit: 'meter', text: '0 m' },
    { metres: 999.4, unit: 'meter', text: '999 m' },
    { metres: 999.5, unit: 'meter', text: '1.00 km' },
    { metres: 999.6, unit: 'meter', text: '1.00 km' },
    { metres: 1240, unit: 'meter', text: '1.24 km' },
    // Decimals follow the rounded value: two below 10, one below 100, none from 100.
    { metres: 9_994, unit: 'meter', text: '9.99 km' },
    { metres: 9_996, unit: 'meter', text: '10.0 km' },
    { metres: 12_540, unit: 'meter', text: '12.5 km' },
    { metres: 99_940, unit: 'meter', text: '99.9 km' },
    { metres: 99_960, unit: 'meter', text: '100 km' },
    { metres: 20_003_931.45, unit: 'meter', text: '20004 km' },
    // Feet until they would round to a mile (5280 ft).
    { metres: 1609.1, unit: 'feet', text: '5279 ft' },
    { metres: 1609.2, unit: 'feet', text: '1.00 mi' },
    { metres: 1609.344, unit: 'feet', text: '1.00 mi' },
    { metres: 16_093.44 * 0.9999, unit: 'feet', text: '10.0 mi' },
    // Yards until they would round to a mile (1760 yd).
    { metres: 1608.8, unit: 'yard', text: '1759 yd' },
    { metres: 1609.0, unit: 'yard', text: '1.00 mi' },
    { metres: 160_934.4, unit: 'yard', text: '100 mi' },
    // Any other unit text reads as metres.
    { metres: 850, unit: 'furlong', text: '850 m' },
  ])('$metres m in $unit: "$text"', ({ metres, unit, text }) => {
    expect(formatDistance(metres, unit)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0.4, -1000])(
    'gives "-" for %s in every unit, without throwing',
    (metres) => {
      expect(['meter', 'feet', 'yard'].map((unit) => formatDistance(metres, unit))).toEqual([
        '-',
        '-',
        '-',
      ]);
    },
  );
});

describe('compass points and degrees', () => {
  it.each([
    { bearing: 0, key: 'compass-n', degrees: 0 },
    { bearing: 22.49, key: 'compass-n', degrees: 22 },
    { bearing: 22.5, key: 'compass-ne', degrees: 23 },
    { bearing: 47, key: 'compass-ne', degrees: 47 },
    { bearing: 67.49, key: 'compass-ne', degrees: 67 },
    { bearing: 67.5, key: 'compass-e', degrees: 68 },
    { bearing: 180, key: 'compass-s', degrees: 180 },
    { bearing: 292.5, key: 'compass-nw', degrees: 293 },
    { bearing: 337.49, key: 'compass-nw', degrees: 337 },
    { bearing: 337.5, key: 'compass-n', degrees: 338 },
    { bearing: 359.6, key: 'compass-n', degrees: 0 },
    { bearing: 360, key: 'compass-n', degrees: 0 },
    // A bearing given counter-clockwise reads as its clockwise equal.
    { bearing: -22.5, key: 'compass-n', degrees: 338 },
    { bearing: -22.51, key: 'compass-nw', degrees: 337 },
    { bearing: -90, key: 'compass-w', degrees: 270 },
    { bearing: -405, key: 'compass-nw', degrees: 315 },
  ])('$bearing°: $key, $degrees°', ({ bearing, key, degrees }) => {
    expect([compassPointKey(bearing), wholeDegrees(bearing)]).toEqual([key, degrees]);
  });

  it('names the same point as the abbreviation, for a sentence', () => {
    expect([0, 45, 90, 135, 180, 225, 270, 315, 337.5].map(directionNameKey)).toEqual([
      'north',
      'north-east',
      'east',
      'south-east',
      'south',
      'south-west',
      'west',
      'north-west',
      'north',
    ]);
  });
});
