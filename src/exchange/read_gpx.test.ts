import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readBookmarkFile } from './read_bookmark_file';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
const readText = (text: string) => readBookmarkFile('points.gpx', new TextEncoder().encode(text));

describe('readGpx', () => {
  it('reads the waypoints of a GPS unit and counts its route and track points', () => {
    const result = readBookmarkFile('Current.GPX', fixture('gps_unit.gpx'));
    expect(result.places).toEqual([
      {
        name: 'Hut',
        latitude: 46.558163,
        longitude: 7.835102,
        altitude: 2061.39,
        accuracy: 0,
        timestamp: Date.UTC(2024, 4, 4, 9, 1, 44),
      },
      {
        name: 'Pass',
        latitude: 46.549218,
        longitude: 7.841115,
        altitude: 2312.02,
        accuracy: 0,
        timestamp: Date.UTC(2024, 4, 4, 10, 30, 0),
      },
      {
        name: 'Opera',
        latitude: -33.8567844,
        longitude: 151.2152967,
        altitude: 0,
        accuracy: 0,
        timestamp: null,
      },
    ]);
    expect(result.skipped).toEqual({ 'route-or-track-point': 7 });
  });

  it('keeps names as written, accuracy from any namespace, and full precision', () => {
    const { places, skipped } = readBookmarkFile('export.gpx', fixture('own_export.gpx'));
    expect(places).toEqual([
      {
        name: '',
        latitude: 48.85837012345679,
        longitude: 2.294481234567891,
        altitude: 35.5,
        accuracy: 12.5,
        timestamp: Date.UTC(2023, 10, 14, 21, 13, 20),
      },
      {
        name: '  South\n\tpole  ',
        latitude: -90,
        longitude: 180,
        altitude: 0,
        accuracy: 0,
        timestamp: Date.UTC(2023, 10, 14, 22, 13, 20),
      },
      { name: null, latitude: 0, longitude: -180, altitude: 0, accuracy: 7, timestamp: null },
      {
        name: 'Fish & chips <best>',
        latitude: 51.5,
        longitude: -0.12,
        altitude: 0,
        accuracy: 0,
        timestamp: 8.64e15,
      },
    ]);
    expect(skipped).toEqual({});
  });

  it.each([
    ['no longitude', '<wpt lat="1"/>', 'bad-coordinates'],
    ['an empty latitude', '<wpt lat="" lon="2"/>', 'bad-coordinates'],
    ['a latitude with letters', '<wpt lat="12abc" lon="2"/>', 'bad-coordinates'],
    ['a hex longitude', '<wpt lat="1" lon="0x1A"/>', 'bad-coordinates'],
    ['an infinite latitude', '<wpt lat="Infinity" lon="2"/>', 'bad-coordinates'],
    ['a latitude past the pole', '<wpt lat="90.0000001" lon="2"/>', 'out-of-range'],
    ['a latitude past the south pole', '<wpt lat="-90.0000001" lon="2"/>', 'out-of-range'],
    ['a longitude past the date line', '<wpt lat="1" lon="-180.0000001"/>', 'out-of-range'],
  ])('skips a waypoint with %s', (_, waypoint, reason) => {
    const result = readText(`<gpx><wpt lat="1" lon="2"/>${waypoint}</gpx>`);
    expect(result.places).toHaveLength(1);
    expect(result.skipped).toEqual({ [reason]: 1 });
  });
});
