import { Geodesic } from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { geodesicInverse } from './geodesic';

/**
 * Rows of C. F. F. Karney, "Test set for geodesics" (2010), GeodTest.dat, doi:10.5281/zenodo.32156
 * (https://geographiclib.sourceforge.io/C++/doc/geodesic.html#testgeod), WGS 84, distances exact to
 * 0.1 µm: the columns lat1 lon1 azi1 lat2 lon2 and s12 of each row, as the file prints them (more
 * digits than a double holds). The random rows are those GeographicLib's own
 * JavaScript tests quote; the others carry their line number in the file.
 */
const GEOD_TEST = [
  // Random pairs.
  {
    row: 'random, long way round',
    columns: '35.60777 -139.44815 111.098748429560326 -11.17491 -69.95921 8935244.5604818305',
  },
  {
    row: 'random, second longitude past 180',
    columns: '55.52454 106.05087 22.020059880982801 77.03196 197.18234 4105086.1713924406',
  },
  {
    row: 'random, westward',
    columns: '-21.97856 142.59065 -32.44456876433189 41.84138 98.56635 8394328.894657671',
  },
  {
    row: 'random, 16,000 km',
    columns: '-17.42761 173.34268 -159.033557661192928 -15.84784 5.93557 16076603.1631180673',
  },
  {
    row: 'random, 17,100 km',
    columns: '6.96833 52.74123 92.581585386317712 -7.39675 206.17291 17102477.2496958388',
  },
  {
    row: 'random, first point near the south pole',
    columns: '-87.85331 85.66836 -65.120313040242748 66.48646 16.09921 17286615.3147144645',
  },
  {
    row: 'random, second longitude below -180',
    columns: '-25.72959 -144.90758 -153.647468693117198 -57.70581 -269.17879 9413446.7452453107',
  },
  {
    row: 'random, short northward',
    columns: '-41.22777 122.32875 14.285113402275739 -7.57291 130.37946 3812686.035106021',
  },
] as const;

/**
 * Nearly antipodal rows of the same file. Their azimuths are ill-conditioned: the last digit of
 * the stored second point moves the azimuth by up to 1e-4°, so the file's azimuth is no 1e-6°
 * check here; the test set's own measure is used instead, that the leg's bearing and distance
 * lead from the first point to the second.
 */
const NEARLY_ANTIPODAL = [
  {
    row: 'line 451464, nearly antipodal',
    columns:
      '30.815985336295 0 89.999989151475 -30.8159853362949972 179.481356807121660669 19979110.018652',
  },
  {
    row: 'line 457539, nearly antipodal',
    columns:
      '50.853729012223 0 89.99999358451 -50.853729012222999629 179.61842826953446462 19990494.4151505',
  },
  {
    row: 'line 470905, nearly antipodal',
    columns:
      '56.706063494255 0 89.959815697468 -56.706063494254993895 179.668131859151492609 19993766.626695',
  },
  {
    row: 'line 497725, nearly antipodal near the poles',
    columns:
      '85.224117973184 0 89.957303913327 -85.2241179731839905 179.949627233487121769 20003697.2437342',
  },
  {
    row: 'line 460107, nearly antipodal, 1.6 km from the poles',
    columns:
      '89.985810803742 0 90.033923043742 -89.985810803761488692 179.999716989078075251 20003931.4528694',
  },
] as const;

const WGS84_A = 6_378_137;
/** The length of a quarter meridian of WGS 84, as GeographicLib gives it. */
const QUARTER_MERIDIAN = 10_001_965.7293127;
const alongEquator = (degrees: number) => (WGS84_A * degrees * Math.PI) / 180;

/** Equator and meridian cases, whose values follow from the ellipsoid itself. */
const AXES = [
  { row: 'along the equator, 1°', values: [0, 0, 90, 0, 1, alongEquator(1)] },
  { row: 'along the equator westward, 90°', values: [0, 10, 270, 0, -80, alongEquator(90)] },
  // The equator stays shortest while the longitudes differ by less than (1 - f) × 180°.
  { row: 'along the equator, 179°', values: [0, 0, 90, 0, 179, alongEquator(179)] },
  { row: 'equator to the north pole', values: [0, 25, 0, 90, 25, QUARTER_MERIDIAN] },
  { row: 'equator to the south pole', values: [0, -140, 180, -90, -140, QUARTER_MERIDIAN] },
  { row: 'pole to pole', values: [-90, 0, 0, 90, 0, 2 * QUARTER_MERIDIAN] },
] as const;

/** The gap between two directions in degrees, however each is written (-10 is 350). */
const angleGap = (a: number, b: number) => {
  const gap = (((a - b) % 360) + 360) % 360;
  return Math.min(gap, 360 - gap);
};

/** The numbers of a row of the file. */
const parse = (columns: string) =>
  columns.split(' ').map(Number) as [number, number, number, number, number, number];

function legOf(lat1: number, lon1: number, lat2: number, lon2: number) {
  const leg = geodesicInverse(lat1, lon1, lat2, lon2);
  if (leg === null) throw new Error('no leg for a finite pair');
  expect(leg.bearing).toBeGreaterThanOrEqual(0);
  expect(leg.bearing).toBeLessThan(360);
  return leg;
}

describe('geodesicInverse', () => {
  it.each([...GEOD_TEST.map(({ row, columns }) => ({ row, values: parse(columns) })), ...AXES])(
    '$row: distance within 1 mm, bearing within 1e-6°',
    ({ values }) => {
      const [lat1, lon1, azimuth, lat2, lon2, distance] = values;
      const leg = legOf(lat1, lon1, lat2, lon2);
      expect(Math.abs(leg.distance - distance)).toBeLessThanOrEqual(1e-3);
      expect(angleGap(leg.bearing, azimuth)).toBeLessThanOrEqual(1e-6);
    },
  );

  it.each(NEARLY_ANTIPODAL)(
    '$row: distance within 1 mm, the leg ends within 1 mm of the point',
    ({ columns }) => {
      const [lat1, lon1, azimuth, lat2, lon2, distance] = parse(columns);
      const leg = legOf(lat1, lon1, lat2, lon2);
      expect(Math.abs(leg.distance - distance)).toBeLessThanOrEqual(1e-3);
      expect(angleGap(leg.bearing, azimuth)).toBeLessThanOrEqual(1e-3);
      const end = Geodesic.WGS84.Direct(lat1, lon1, leg.bearing, leg.distance);
      const miss = Geodesic.WGS84.Inverse(
        end.lat2 ?? Number.NaN,
        end.lon2 ?? Number.NaN,
        lat2,
        lon2,
      );
      expect(miss.s12).toBeLessThanOrEqual(1e-3);
    },
  );

  it('gives a zero leg for the same point', () => {
    expect(geodesicInverse(48.85837, 2.294481, 48.85837, 2.294481)?.distance).toBe(0);
  });

  it.each([
    [Number.NaN, 0, 0, 90],
    [0, 0, 1, Number.NaN],
    [0, Number.POSITIVE_INFINITY, 1, 1],
    [Number.NEGATIVE_INFINITY, 0, 1, 1],
  ])('gives no leg for a non-finite coordinate (%s, %s → %s, %s)', (lat1, lon1, lat2, lon2) => {
    expect(geodesicInverse(lat1, lon1, lat2, lon2)).toBeNull();
  });
});
