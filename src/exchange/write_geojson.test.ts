import { getIssues } from '@placemarkio/check-geojson';
import { describe, expect, it } from 'vitest';
import { CAFE } from '../testing/exchange_files';
import { writeGeoJson } from './write_geojson';

describe('writeGeoJson', () => {
  it('writes a FeatureCollection of points as longitude, latitude, altitude', () => {
    expect(writeGeoJson([CAFE, { ...CAFE, name: '', latitude: 0.1 + 0.2 }])).toBe(
      '{"type":"FeatureCollection","features":[\n' +
        '{"type":"Feature","geometry":{"type":"Point","coordinates":[151.215297,-33.856784,1e-7]},' +
        '"properties":{"name":"Café \\"Zum\\" <Hof>","accuracy":4.5,"time":"2023-11-14T22:13:20.123Z"}},\n' +
        '{"type":"Feature","geometry":{"type":"Point","coordinates":[151.215297,0.30000000000000004,1e-7]},' +
        '"properties":{"name":"","accuracy":4.5,"time":"2023-11-14T22:13:20.123Z"}}\n' +
        ']}\n',
    );
  });

  it('gives a null time for a time no date holds and writes numbers that are not finite as 0', () => {
    const file = writeGeoJson([
      {
        ...CAFE,
        latitude: NaN,
        longitude: Infinity,
        altitude: -Infinity,
        accuracy: NaN,
        timestamp: NaN,
      },
    ]);
    expect(getIssues(file)).toEqual([]);
    const feature = JSON.parse(file).features[0];
    expect(feature.geometry.coordinates).toEqual([0, 0, 0]);
    expect(feature.properties).toEqual({ name: CAFE.name, accuracy: 0, time: null });
  });

  it('is valid GeoJSON without bookmarks', () => {
    expect(getIssues(writeGeoJson([]))).toEqual([]);
  });
});
