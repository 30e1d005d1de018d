import { describe, expect, it } from 'vitest';
import { isoTime } from './iso_time';

describe('isoTime', () => {
  it.each([
    [0, '1970-01-01T00:00:00.000Z'],
    [1_700_000_000_123, '2023-11-14T22:13:20.123Z'],
    [-1, '1969-12-31T23:59:59.999Z'],
    [253_402_300_799_999, '9999-12-31T23:59:59.999Z'],
    [253_402_300_800_000, '+010000-01-01T00:00:00.000Z'],
    [8.64e15, '+275760-09-13T00:00:00.000Z'],
    [-8.64e15, '-271821-04-20T00:00:00.000Z'],
  ])('writes %s ms as %s, which reads back as the same time', (ms, text) => {
    expect(isoTime(ms)).toBe(text);
    expect(Date.parse(text)).toBe(ms);
  });

  it.each([NaN, Infinity, 8.64e15 + 1, -8.64e15 - 1])(
    'gives null for %s, which no date holds',
    (ms) => {
      expect(isoTime(ms)).toBeNull();
    },
  );
});
