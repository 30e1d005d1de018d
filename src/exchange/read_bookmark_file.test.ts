import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixtureBytes, problemOf } from '../testing/exchange_files';
import { MAX_IMPORT_BYTES, MAX_IMPORT_POINTS } from './place_record';
import { finiteNumber, readBookmarkFile, timeOf } from './read_bookmark_file';

const utf8 = (text: string) => new TextEncoder().encode(text);
const cut = (bytes: Uint8Array, before: string) =>
  bytes.subarray(0, Buffer.from(bytes).indexOf(before));
const utf16 = (text: string) => Uint8Array.from([0xff, 0xfe, ...Buffer.from(text, 'utf16le')]);
const csvRows = (rows: number, last = '1,2') =>
  utf8(`lat,lon\n${'1,2\n'.repeat(rows - 1)}${last}\n`);
const deep = (depth: number) =>
  `<kml>${'<Folder>'.repeat(depth)}${'</Folder>'.repeat(depth)}</kml>`;

describe('readBookmarkFile', () => {
  it.each([
    ['Places.GPX', '<gpx/>'],
    ['a.b.kml', '<kml/>'],
    ['export.GeoJSON', '{"type":"FeatureCollection","features":[]}'],
    ['takeout.json', '{"type":"FeatureCollection","features":[]}'],
    ['list.Csv', 'lat,lon\n'],
  ])('reads %s by its extension', (fileName, text) => {
    expect(readBookmarkFile(fileName, utf8(text))).toEqual({ places: [], skipped: {} });
  });

  it.each([
    ['an empty file', 'a.gpx', new Uint8Array(0), 'empty'],
    ['white space only', 'a.csv', utf8(' \r\n\t\n'), 'empty'],
    ['a BOM and a line end', 'a.kml', Uint8Array.from([0xef, 0xbb, 0xbf, 0x0a]), 'empty'],
    ['no-break spaces only', 'a.geojson', utf8('\u00a0\u2003'), 'empty'],
    ['an empty KMZ', 'a.kmz', new Uint8Array(0), 'empty'],
    ['a text file', 'notes.txt', utf8('lat,lon\n1,2'), 'unsupported-type'],
    ['a name without extension', 'gpx', utf8('<gpx/>'), 'unsupported-type'],
    ['a backup copy', 'a.gpx.bak', utf8('<gpx/>'), 'unsupported-type'],
    ['a name ending like an object key', 'a.constructor', utf8('<gpx/>'), 'unsupported-type'],
    ['a GPX that is JSON', 'a.gpx', utf8('{"type":"Point","coordinates":[1,2]}'), 'not-format'],
    ['a KML that is GPX', 'a.kml', fixtureBytes('gps_unit.gpx'), 'not-format'],
    ['a GeoJSON that is CSV', 'a.geojson', fixtureBytes('short_headers.csv'), 'not-format'],
    ['a GPX cut short', 'a.gpx', cut(fixtureBytes('gps_unit.gpx'), '<rte>'), 'damaged'],
    ['a KML cut short', 'a.kml', cut(fixtureBytes('nested_folders.kml'), 'Two gates'), 'damaged'],
    [
      'a GeoJSON cut short',
      'a.json',
      cut(fixtureBytes('saved_places.geojson'), 'Tower'),
      'damaged',
    ],
    [
      'a CSV cut in a quote',
      'a.csv',
      cut(fixtureBytes('quoted_newlines.csv'), 'line two'),
      'damaged',
    ],
    [
      'a Latin-1 CSV',
      'a.csv',
      Uint8Array.from([...utf8('name,lat,lon\nCaf'), 0xe9, ...utf8(',1,2')]),
      'not-utf8',
    ],
    ['a UTF-16 GPX with BOM', 'a.gpx', utf16('<gpx><wpt lat="1" lon="2"/></gpx>'), 'not-utf8'],
    ['a UTF-16 CSV with BOM', 'a.csv', utf16('lat,lon\n1,2\n'), 'not-utf8'],
    [
      'a billion laughs',
      'a.gpx',
      utf8(
        `<?xml version="1.0"?><!DOCTYPE gpx [<!ENTITY a "aaaaaaaaaa">${Array.from(
          { length: 9 },
          (_, i) => `<!ENTITY a${i + 1} "${`&a${i || ''};`.repeat(10)}">`,
        ).join('')}]><gpx><wpt lat="1" lon="2"><name>&a9;</name></wpt></gpx>`,
      ),
      'unsafe-xml',
    ],
    [
      'an external entity',
      'a.kml',
      utf8(
        '<?xml version="1.0"?><!DOCTYPE kml [<!ENTITY x SYSTEM "http://example.com/x">]><kml>&x;</kml>',
      ),
      'unsafe-xml',
    ],
    ['nesting 10,000 deep', 'a.kml', utf8(deep(10_000)), 'unsafe-xml'],
    ['more than 20 MB', 'big.gpx', new Uint8Array(MAX_IMPORT_BYTES + 1), 'too-large'],
    [
      '20 MB of spaces, at the limit',
      'big.csv',
      new Uint8Array(MAX_IMPORT_BYTES).fill(0x20),
      'empty',
    ],
    ['one point more than the limit', 'a.csv', csvRows(MAX_IMPORT_POINTS + 1), 'too-many-points'],
    [
      'a bad point past the limit',
      'a.csv',
      csvRows(MAX_IMPORT_POINTS + 1, 'x,y'),
      'too-many-points',
    ],
    ['points at the limit', 'a.csv', csvRows(MAX_IMPORT_POINTS), 'read'],
  ])('%s: %s', (_, fileName, bytes, problem) => {
    expect(problemOf(() => readBookmarkFile(fileName, bytes))).toBe(problem);
  });

  it('does not count route and track points toward the limit', () => {
    const track = `<gpx><trk><trkseg>${'<trkpt lat="1" lon="2"/>'.repeat(MAX_IMPORT_POINTS + 1)}</trkseg></trk><wpt lat="1" lon="2"/></gpx>`;
    const result = readBookmarkFile('walk.gpx', utf8(track));
    expect(result.places).toHaveLength(1);
    expect(result.skipped).toEqual({ 'route-or-track-point': MAX_IMPORT_POINTS + 1 });
  });

  it('reports progress from decoding to the end, rising, a few times', () => {
    const fractions: number[] = [];
    readBookmarkFile('many.csv', csvRows(10_000), (fraction) => fractions.push(fraction));
    expect(fractions.length).toBeGreaterThanOrEqual(5);
    expect(fractions.length).toBeLessThan(20);
    expect(fractions[0]).toBeGreaterThan(0);
    expect(fractions.at(-1)).toBe(1);
    expect(
      fractions.every((fraction, i) => fraction >= (fractions[i - 1] ?? 0) && fraction <= 1),
    ).toBe(true);
  });
});

describe('finiteNumber', () => {
  it.each([
    ['48.8583701', 48.8583701],
    [' -0.1275\n', -0.1275],
    ['+5', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    [12.5, 12.5],
    ['', null],
    ['  ', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['0x1A', null],
    ['12abc', null],
    ['1,5', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j → %j', (value, expected) => {
    expect(finiteNumber(value)).toBe(expected);
  });
});

describe('timeOf', () => {
  it.each([
    ['2024-05-04T09:01:44Z', Date.UTC(2024, 4, 4, 9, 1, 44)],
    ['2024-05-04T09:01:44.250Z', Date.UTC(2024, 4, 4, 9, 1, 44, 250)],
    ['2024-05-04T11:01:44+02:00', Date.UTC(2024, 4, 4, 9, 1, 44)],
    ['2024-05-04T09:01Z', Date.UTC(2024, 4, 4, 9, 1)],
    ['2024-05-04', Date.UTC(2024, 4, 4)],
    [' 2024-05-04T09:01:44Z ', Date.UTC(2024, 4, 4, 9, 1, 44)],
    ['+275760-09-13T00:00:00.000Z', 8.64e15],
    ['-271821-04-20T00:00:00.000Z', -8.64e15],
    ['+275760-09-13T00:00:00.001Z', null],
    ['2024-13-01T00:00:00Z', null],
    ['12', null],
    ['yesterday', null],
    ['May 4, 2024', null],
    ['', null],
    [1_700_000_000_123, 1_700_000_000_123],
    [8.64e15, 8.64e15],
    [8.64e15 + 1, null],
    [Number.NaN, null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(timeOf(value)).toBe(expected);
  });
});

describe('the readers', () => {
  const sources = [
    'read_bookmark_file.ts',
    'read_gpx.ts',
    'read_kml.ts',
    'read_geojson.ts',
    'read_csv.ts',
    'xml_stream.ts',
    'decode_text.ts',
  ];
  it.each(sources)('%s reaches no network and no page globals', (file) => {
    const source = readFileSync(new URL(`./${file}`, import.meta.url), 'utf8');
    expect(source).not.toMatch(
      /\bfetch\s*\(|XMLHttpRequest|WebSocket|EventSource|importScripts|\bimport\s*\(|\b(window|document|navigator|self)\s*\./,
    );
  });
});
