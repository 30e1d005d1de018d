import { describe, expect, it } from 'vitest';
import { CAFE as TEST_CAFE } from '../testing/exchange_files';
import type { PlaceRecord } from './place_record';
import { writeCsv } from './write_csv';

const CAFE: PlaceRecord = { ...TEST_CAFE, altitude: -1e-7 };

/** The cells of the first row after the header, as written. */
function firstRow(record: PlaceRecord): string {
  return writeCsv([record]).split('\r\n')[1] ?? '';
}

describe('writeCsv', () => {
  it('writes a header and CRLF rows, names quoted and numbers as plain numbers', () => {
    expect(writeCsv([CAFE, { ...CAFE, name: 'a,b\nc', latitude: 0 }])).toBe(
      'name,latitude,longitude,altitude,accuracy,time\r\n' +
        '"Café ""Zum"" <Hof>",-33.856784,151.215297,-1e-7,4.5,2023-11-14T22:13:20.123Z\r\n' +
        '"a,b\nc",0,151.215297,-1e-7,4.5,2023-11-14T22:13:20.123Z',
    );
  });

  it('writes the header alone when there are no bookmarks', () => {
    expect(writeCsv([])).toBe('name,latitude,longitude,altitude,accuracy,time');
  });

  it.each([
    ['=1+1', `"'=1+1"`],
    ['+1', `"'+1"`],
    ['-1', `"'-1"`],
    ['@x', `"'@x"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ["'=x", `"''=x"`],
    ["''+x", `"'''+x"`],
    ["'plain", `"'plain"`],
    ['x=1', '"x=1"'],
    ['plain', '"plain"'],
    ['', '""'],
  ])('defuses a formula-like name %j as the cell %s', (name, cell) => {
    expect(firstRow({ ...CAFE, name })).toBe(
      `${cell},-33.856784,151.215297,-1e-7,4.5,2023-11-14T22:13:20.123Z`,
    );
  });

  it('defuses a time of a year beyond four digits, which starts with a sign', () => {
    expect(firstRow({ ...CAFE, timestamp: 8.64e15 })).toMatch(/,"'\+275760-09-13T00:00:00.000Z"$/);
  });

  it('leaves a time no date holds empty and writes numbers that are not finite as 0', () => {
    expect(
      firstRow({
        ...CAFE,
        latitude: NaN,
        longitude: Infinity,
        altitude: -Infinity,
        timestamp: NaN,
      }),
    ).toBe(`"${'Café ""Zum"" <Hof>'}",0,0,0,4.5,`);
  });

  it('writes a lone surrogate, which UTF-8 cannot carry, as U+FFFD', () => {
    expect(firstRow({ ...CAFE, name: 'a\uD800b\uD83D\uDCCD' })).toMatch(/^"a\uFFFDb\uD83D\uDCCD",/);
  });
});
