import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatDateEnUS, formatDateTimeEnUS, formatTimeEnUS } from './en_us_time';

const NNBSP = '\u202f';

function local(year: number, month: number, day: number, h = 0, m = 0, s = 0): Date {
  const date = new Date(year, month - 1, day, h, m, s);
  date.setFullYear(year); // years 0..99 would otherwise mean 1900..1999
  return date;
}

describe('en-US date and time texts', () => {
  it.each([
    { why: 'midnight is 12 AM', date: local(2024, 1, 1, 0, 0, 5), time: `12:00:05${NNBSP}AM` },
    {
      why: 'last second before noon',
      date: local(2024, 1, 1, 11, 59, 59),
      time: `11:59:59${NNBSP}AM`,
    },
    { why: 'noon is 12 PM', date: local(2024, 1, 1, 12, 0, 0), time: `12:00:00${NNBSP}PM` },
    {
      why: '13 h is 1 PM, no leading zero',
      date: local(2024, 1, 1, 13, 7, 9),
      time: `1:07:09${NNBSP}PM`,
    },
  ])('time: $why', ({ date, time }) => {
    expect(formatTimeEnUS(date)).toBe(time);
  });

  it.each([
    { why: 'single-digit month and day', date: local(2024, 3, 7), text: '3/7/2024' },
    { why: 'two-digit month and day', date: local(2023, 12, 31), text: '12/31/2023' },
    { why: 'short year not padded', date: local(999, 1, 5), text: '1/5/999' },
    { why: 'year before 1 AD as year of era', date: local(-249, 10, 15), text: '10/15/250' },
  ])('date: $why', ({ date, text }) => {
    expect(formatDateEnUS(date)).toBe(text);
  });

  it('joins date and time with one space', () => {
    expect(formatDateTimeEnUS(local(2024, 3, 7, 16, 5, 9))).toBe(`3/7/2024 4:05:09${NNBSP}PM`);
  });

  it('matches the runtime en-US forms up to the kind of space before AM/PM', () => {
    const plain = (text: string) => text.replace(/[\s\u202f]/g, ' ');
    fc.assert(
      fc.property(fc.integer({ min: -2_208_988_800_000, max: 4_102_444_800_000 }), (ms) => {
        const date = new Date(ms);
        expect(formatDateEnUS(date)).toBe(date.toLocaleDateString('en-US'));
        expect(plain(formatTimeEnUS(date))).toBe(plain(date.toLocaleTimeString('en-US')));
      }),
      { seed: 42, numRuns: 2000 },
    );
  });

  it.each([
    { why: 'not a number', ms: Number.NaN },
    { why: 'one millisecond past the last date', ms: 8640000000000001 },
    { why: 'one millisecond before the first date', ms: -8640000000000001 },
  ])('writes "-" for an invalid Date ($why), never throwing', ({ ms }) => {
    const date = new Date(ms);
    expect([formatDateTimeEnUS(date), formatDateEnUS(date), formatTimeEnUS(date)]).toEqual([
      '-',
      '-',
      '-',
    ]);
  });
});
