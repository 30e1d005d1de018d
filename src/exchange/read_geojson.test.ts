import { describe, expect, it } from 'vitest';
import { fixtureBytes, problemOf } from '../testing/exchange_files';
import { readBookmarkFile } from './read_bookmark_file';

const read = (text: string) => readBookmarkFile('places.geojson', new TextEncoder().encode(text));
const feature = (geometry: unknown, properties: unknown = {}) =>
  JSON.stringify({ type: 'Feature', geometry, properties });
const point = (coordinates: unknown) => ({ type: 'Point', coordinates });

describe('readGeoJson', () => {
  it('reads the saved places of a web map, named by Title or location name', () => {
    const saved = fixtureBytes('saved_places.geojson');
    const { places, skipped } = readBookmarkFile('Saved Places.json', saved);
    expect(places).toEqual([
      {
        name: 'Tall building',
        latitude: 40.7484405,
        longitude: -73.9856644,
        altitude: 0,
        accuracy: 0,
        timestamp: Date.UTC(2022, 2, 18, 16, 2, 47),
      },
      {
        name: 'Tower',
        latitude: 48.8583701,
        longitude: 2.2944813,
        altitude: 0,
        accuracy: 0,
        timestamp: Date.UTC(2019, 6, 1, 8, 0, 0),
      },
      { name: null, latitude: 0, longitude: 0, altitude: 0, accuracy: 0, timestamp: null },
    ]);
    expect(skipped).toEqual({});
  });

  it('reads a single Feature with all it says, and a bare Point', () => {
    const single = feature(point([-122.4194, 37.7749, 16.25]), {
      name: 'Pier',
      accuracy: 4.5,
      time: 1_700_000_000_123,
    });
    expect(read(single).places).toEqual([
      {
        name: 'Pier',
        latitude: 37.7749,
        longitude: -122.4194,
        altitude: 16.25,
        accuracy: 4.5,
        timestamp: 1_700_000_000_123,
      },
    ]);
    expect(read(JSON.stringify(point([10, 20]))).places).toEqual([
      { name: null, latitude: 20, longitude: 10, altitude: 0, accuracy: 0, timestamp: null },
    ]);
  });

  it.each([
    [
      'a LineString',
      {
        type: 'LineString',
        coordinates: [
          [1, 2],
          [3, 4],
        ],
      },
      0,
      { 'line-or-area': 1 },
    ],
    [
      'a Polygon',
      {
        type: 'Polygon',
        coordinates: [
          [
            [0, 0],
            [1, 0],
            [1, 1],
            [0, 0],
          ],
        ],
      },
      0,
      { 'line-or-area': 1 },
    ],
    [
      'a MultiPoint',
      {
        type: 'MultiPoint',
        coordinates: [
          [1, 2],
          [3, 4, 5],
        ],
      },
      2,
      {},
    ],
    [
      'a collection of a point and a line',
      {
        type: 'GeometryCollection',
        geometries: [point([1, 2]), { type: 'LineString', coordinates: [] }],
      },
      0,
      { 'line-or-area': 1 },
    ],
    ['no geometry', null, 0, { 'bad-coordinates': 1 }],
    ['an empty MultiPoint', { type: 'MultiPoint', coordinates: [] }, 0, { 'bad-coordinates': 1 }],
    ['one coordinate', point([1]), 0, { 'bad-coordinates': 1 }],
    ['a text coordinate', point(['east', 1]), 0, { 'bad-coordinates': 1 }],
    ['a latitude past the pole', point([0, 90.0000001]), 0, { 'out-of-range': 1 }],
    ['a longitude on the date line', point([-180, -90]), 1, {}],
  ])('reads a feature with %s', (_, geometry, count, skipped) => {
    const result = read(
      JSON.stringify({ type: 'FeatureCollection', features: [JSON.parse(feature(geometry))] }),
    );
    expect(result.places).toHaveLength(count);
    expect(result.skipped).toEqual(skipped);
  });

  it.each([
    ['name before Title', { name: 'n', Title: 'T' }, 'n'],
    ['an empty name before nothing', { name: '' }, ''],
    ['Title over an empty name', { name: '', Title: 'T' }, 'T'],
    ['title', { title: 't', location: { name: 'l' } }, 't'],
    ['a name that is no text', { name: 5 }, null],
    ['no properties', null, null],
  ])('names a feature by %s', (_, properties, name) => {
    expect(read(feature(point([1, 2]), properties)).places[0]?.name).toBe(name);
  });

  it.each([
    ['an array', '[{"type":"Point","coordinates":[1,2]}]', 'not-format'],
    ['an object of another kind', '{"type":"Topology","objects":{}}', 'not-format'],
    ['a collection without features', '{"type":"FeatureCollection"}', 'not-format'],
    ['XML', '<kml/>', 'not-format'],
    ['a file cut short', '{"type":"FeatureCollection","features":[{"type":"Feature",', 'damaged'],
    ['a trailing comma', '{"type":"Point","coordinates":[1,2],}', 'damaged'],
  ])('refuses %s', (_, text, problem) => {
    expect(problemOf(() => read(text))).toBe(problem);
  });
});
