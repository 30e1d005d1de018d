import { readFileSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ImportError, MAX_IMPORT_BYTES } from './place_record';
import { readBookmarkFile } from './read_bookmark_file';

const folders = readFileSync(new URL('./fixtures/nested_folders.kml', import.meta.url));
const onePlace = (name: string) =>
  strToU8(
    `<kml><Placemark><name>${name}</name><Point><coordinates>2,1</coordinates></Point></Placemark></kml>`,
  );

function problemOf(read: () => unknown): string {
  try {
    read();
    return 'read';
  } catch (error) {
    return error instanceof ImportError ? error.problem : String(error);
  }
}

describe('readKml', () => {
  it('reads points in nested folders, one per point of a MultiGeometry, and counts the rest', () => {
    const { places, skipped } = readBookmarkFile('trip.kml', folders);
    expect(places).toEqual([
      {
        name: 'Bakery',
        latitude: 52.5200066,
        longitude: 13.404954,
        altitude: 34.5,
        accuracy: 0,
        timestamp: Date.UTC(2024, 5, 1, 7, 30),
      },
      {
        name: '',
        latitude: 51.5072,
        longitude: -0.1275,
        altitude: 0,
        accuracy: 8,
        timestamp: Date.UTC(2024, 5, 2, 10, 0),
      },
      { name: 'Two gates', latitude: 41, longitude: 2, altitude: 0, accuracy: 0, timestamp: null },
      {
        name: 'Two gates',
        latitude: 41.1,
        longitude: 2.1,
        altitude: 12,
        accuracy: 0,
        timestamp: null,
      },
    ]);
    // A LineString, a Polygon, a track, a MultiGeometry with a line; a Point that is no number,
    // a Placemark with only an address.
    expect(skipped).toEqual({ 'line-or-area': 4, 'bad-coordinates': 2 });
  });

  it('reads elements with a prefix in an older namespace', () => {
    const text = `<kml:kml xmlns:kml="http://earth.google.com/kml/2.1"><kml:Document><kml:Placemark>
      <kml:name>P</kml:name><kml:Point><kml:coordinates>1.5 , -2.5</kml:coordinates></kml:Point>
      </kml:Placemark></kml:Document></kml:kml>`;
    const { places } = readBookmarkFile('old.kml', strToU8(text));
    expect(places).toEqual([
      { name: 'P', latitude: -2.5, longitude: 1.5, altitude: 0, accuracy: 0, timestamp: null },
    ]);
  });
});

describe('readKml from a KMZ', () => {
  it.each([
    [
      'doc.kml at the root',
      { 'doc.kml': onePlace('Root'), 'files/pin.png': strToU8('png') },
      'Root',
    ],
    ['doc.kml in a folder', { 'files/doc.kml': onePlace('Inner') }, 'Inner'],
    [
      'doc.kml before another KML',
      { 'a.kml': onePlace('Other'), 'x/doc.kml': onePlace('Doc') },
      'Doc',
    ],
    [
      'only some other KML, beside desktop metadata',
      { '__MACOSX/._Trip.kml': strToU8('\u0000\u0005'), 'Trip/Trip.kml': onePlace('Trip') },
      'Trip',
    ],
    [
      'an image that declares more than the limit, never inflated',
      { 'doc.kml': onePlace('Small'), 'big.png': new Uint8Array(MAX_IMPORT_BYTES + 1) },
      'Small',
    ],
  ])('reads %s', (_, files, name) => {
    const kmz = zipSync(files, { level: 9 });
    expect(readBookmarkFile('trip.KMZ', kmz).places.map((place) => place.name)).toEqual([name]);
  });

  it.each([
    ['a text file', () => strToU8('<kml></kml>'), 'not-format'],
    ['a zip without KML', () => zipSync({ 'doc.txt': strToU8('x'), 'doc/': {} }), 'not-format'],
    ['a zip cut short', () => zipSync({ 'doc.kml': onePlace('A') }).subarray(0, 60), 'not-format'],
    [
      'a KML that declares more than the limit',
      () => zipSync({ 'doc.kml': new Uint8Array(MAX_IMPORT_BYTES + 1) }, { level: 9 }),
      'too-large',
    ],
    ['a broken KML inside', () => zipSync({ 'doc.kml': strToU8('<kml><Placemark>') }), 'damaged'],
    [
      'a KML in Latin-1 inside',
      () => zipSync({ 'doc.kml': Uint8Array.from([0x3c, 0x6b, 0x3e, 0xe9]) }),
      'not-utf8',
    ],
  ])('refuses %s', (_, build, problem) => {
    const kmz = build();
    expect(problemOf(() => readBookmarkFile('trip.kmz', kmz))).toBe(problem);
  });
});
