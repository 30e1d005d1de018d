import { describe, expect, it } from 'vitest';
import { fixtureBytes, problemOf } from '../testing/exchange_files';
import { readBookmarkFile } from './read_bookmark_file';

const fixture = (name: string) => readBookmarkFile(name, fixtureBytes(name));
const read = (text: string) => readBookmarkFile('places.csv', new TextEncoder().encode(text));
const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('readCsv', () => {
  it('reads quoted names with commas, quotes and line breaks, and times in s or ms', () => {
    expect(fixture('quoted_newlines.csv')).toEqual({
      places: [
        {
          name: 'Café "Zur Post"',
          latitude: 47.3769,
          longitude: 8.5417,
          altitude: 408,
          accuracy: 5,
          timestamp: Date.UTC(2024, 0, 2, 3, 4, 5),
        },
        {
          name: 'Line one\r\nline two',
          latitude: -12.5,
          longitude: -77.25,
          altitude: 0,
          accuracy: 0,
          timestamp: 1_700_000_000_000,
        },
        {
          name: 'a, b',
          latitude: 0,
          longitude: 0,
          altitude: 0,
          accuracy: 0,
          timestamp: 1_700_000_000_123,
        },
      ],
      skipped: {},
    });
  });

  it('reads `;` with decimal commas, a BOM and headers in any case', () => {
    expect(fixture('semicolon_decimal_comma.csv').places).toEqual([
      {
        name: 'Dom',
        latitude: 50.9413,
        longitude: 6.9583,
        altitude: 53.5,
        accuracy: 0,
        timestamp: null,
      },
      {
        name: 'Platz',
        latitude: 50.9375,
        longitude: 6.9603,
        altitude: 0,
        accuracy: 0,
        timestamp: null,
      },
    ]);
  });

  it('reads short headers, taking the edges and skipping what is out of range or no number', () => {
    const { places, skipped } = fixture('short_headers.csv');
    expect(places.map((place) => [place.name, place.latitude, place.longitude])).toEqual([
      ['A', 10.5, 20.25],
      ['B', -90, -180],
    ]);
    expect(skipped).toEqual({ 'out-of-range': 1, 'bad-coordinates': 2 });
  });

  it('undoes the quote an exporter puts before formula-like names, and only that', () => {
    expect(fixture('formula_names.csv').places.map((place) => place.name)).toEqual([
      '=SUM(A1)',
      "'+1",
      '@home',
      "'plain",
      "-'x",
    ]);
  });

  it.each([
    ['a decimal comma with `,`', 'name,lat,lon\nA,"48,85","2,29"\n', [], { 'bad-coordinates': 1 }],
    ['decimal commas with `;`', 'name;lat;lon\nA;48,85;2,29\n', [at(48.85, 2.29)], {}],
    ['x and y, spaces in the header', ' X , Y \n2.5,1.5\n', [at(1.5, 2.5)], {}],
    ['lat preferred over y', 'y,lat,lon\n9,1,2\n', [at(1, 2)], {}],
    ['a row too short', 'lat,lon\n1\n3,4\n', [at(3, 4)], { 'bad-coordinates': 1 }],
    ['only a header', 'lat,lon\r\n', [], {}],
  ])('reads %s', (_, text, expected, skipped) => {
    const result = read(text);
    expect(result.places.map((place) => at(place.latitude, place.longitude))).toEqual(expected);
    expect(result.skipped).toEqual(skipped);
  });

  it('gives an empty cell as an empty name, and no name column as no name', () => {
    expect(read('name,lat,lon\n,1,2\n').places[0]?.name).toBe('');
    expect(read('lat,lon\n1,2\n').places[0]?.name).toBeNull();
  });

  it.each([
    ['a quote left open', 'name,lat,lon\n"Cut,1,2\nB,3,4\n', 'damaged'],
    ['no longitude column', 'name,lat,east\nA,1,2\n', 'no-coordinate-columns'],
    ['one column', 'latitude\n1\n', 'no-coordinate-columns'],
    ['tabs', 'lat\tlon\n1\t2\n', 'no-coordinate-columns'],
  ])('refuses %s', (_, text, problem) => {
    expect(problemOf(() => read(text))).toBe(problem);
  });
});
