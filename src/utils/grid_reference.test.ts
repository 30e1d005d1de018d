import { forward as mgrsForward } from 'mgrs';
import { OpenLocationCode } from 'open-location-code';
import proj4 from 'proj4';
import { describe, expect, it } from 'vitest';
import { toMgrs, toPlusCode, toUtm } from './grid_reference';

/** Easting and northing of a point in a UTM zone, from proj4 (a second implementation). */
function proj4Utm(latitude: number, longitude: number, zone: number, north: boolean) {
  const definition = `+proj=utm +zone=${zone} +datum=WGS84 +units=m${north ? '' : ' +south'}`;
  const [easting, northing] = proj4('WGS84', definition, [longitude, latitude]);
  return { easting: easting ?? Number.NaN, northing: northing ?? Number.NaN };
}

function parseUtm(text: string | null) {
  const match = /^(\d{2})([C-X]) (\d+) (\d+)$/.exec(text ?? '');
  if (!match) throw new Error(`not a UTM text: ${text}`);
  const [, zone = '', band = '', easting = '', northing = ''] = match;
  return { zone: Number(zone), band, easting: Number(easting), northing: Number(northing) };
}

function parseMgrs(text: string | null) {
  const match = /^(\d{2}[C-X]) ([A-Z]{2})(?: (\d+) (\d+))?$/.exec(text ?? '');
  if (!match) throw new Error(`not an MGRS text: ${text}`);
  const [, gridZone = '', square = '', easting = '', northing = ''] = match;
  return { gridZone, square, easting, northing };
}

/** The rows of a cell of `cell` metres holding `exact`; a millimetre allows for the two projections. */
function expectCellHolds(truncated: number, exact: number, cell: number) {
  expect(truncated % cell).toBe(0);
  expect(truncated).toBeLessThanOrEqual(exact + 0.001);
  expect(truncated).toBeGreaterThan(exact - cell - 0.001);
}

// Grid zones by the published zone rules: 6° zones, 8° bands (X 12°), 32V widened over
// Norway (56–64° N, 3–12° E), and in band X only 31X (0–9° E), 33X (9–21°), 35X (21–33°)
// and 37X (33–42°).
const places = [
  { why: 'Paris', lat: 48.8582, lng: 2.2945, zone: '31U' },
  { why: 'Sydney, southern hemisphere', lat: -33.856784, lng: 151.215297, zone: '56H' },
  { why: 'San Francisco, western', lat: 37.7749, lng: -122.4194, zone: '10S' },
  { why: 'Bergen lies in the widened 32V', lat: 60.39, lng: 5.32, zone: '32V' },
  { why: '32V starts at 3° E', lat: 60, lng: 3, zone: '32V' },
  { why: 'west of 3° E stays 31V', lat: 60, lng: 2.99, zone: '31V' },
  { why: 'south of 56° N is not widened', lat: 55.99, lng: 5, zone: '31U' },
  { why: '56° N is in 32V', lat: 56, lng: 5, zone: '32V' },
  { why: 'just under 64° N is still 32V', lat: 63.99, lng: 5, zone: '32V' },
  { why: 'from 64° N zone 31 again', lat: 64.01, lng: 5, zone: '31W' },
  { why: 'Svalbard 31X', lat: 79, lng: 5, zone: '31X' },
  { why: 'Svalbard 31X reaches 9° E', lat: 78, lng: 8.99, zone: '31X' },
  { why: 'Svalbard 33X from 9° E, no 32X', lat: 78, lng: 9, zone: '33X' },
  { why: 'Longyearbyen, 33X', lat: 78.2232, lng: 15.6267, zone: '33X' },
  { why: 'Svalbard 35X, no 34X', lat: 80, lng: 25, zone: '35X' },
  { why: 'Svalbard 37X, no 36X', lat: 78.5, lng: 38, zone: '37X' },
  { why: 'east of 42° E zones are regular', lat: 78.5, lng: 42.5, zone: '38X' },
  { why: 'just under 72° N is band W', lat: 71.99, lng: 10, zone: '32W' },
  { why: 'just over 72° N is band X in 33X', lat: 72.01, lng: 10, zone: '33X' },
  { why: 'the equator is band N', lat: 0, lng: 0.5, zone: '31N' },
  { why: 'just south of the equator is band M', lat: -0.0001, lng: 0.5, zone: '31M' },
  { why: 'the antimeridian from the east', lat: 10, lng: -180, zone: '01P' },
  { why: 'just west of the antimeridian', lat: 10, lng: 179.9999, zone: '60P' },
  { why: '80° S off the central meridian', lat: -80, lng: 0, zone: '31C' },
  { why: '80° S near the antimeridian', lat: -80, lng: 179.99, zone: '60C' },
  { why: '84° N off the central meridian', lat: 84, lng: 0.5, zone: '31X' },
  { why: '84° N near the antimeridian', lat: 84, lng: -179.99, zone: '01X' },
] as const;

describe('toUtm', () => {
  it.each(places)('$why: zone $zone, easting and northing as proj4 gives them', (p) => {
    const utm = parseUtm(toUtm(p.lat, p.lng));
    expect(`${String(utm.zone).padStart(2, '0')}${utm.band}`).toBe(p.zone);
    const exact = proj4Utm(p.lat, p.lng, utm.zone, utm.band >= 'N');
    expectCellHolds(utm.easting, exact.easting, 1);
    expectCellHolds(utm.northing, exact.northing, 1);
    expect(Math.hypot(utm.easting - exact.easting, utm.northing - exact.northing)).toBeLessThan(
      1.5,
    );
  });

  it.each([0, 1, 2, 3, 4, 5])('truncates to cells of 10^(5 − %i) m that hold the point', (d) => {
    for (const p of [places[0], places[1], places[10], places[23]]) {
      const full = parseUtm(toUtm(p.lat, p.lng));
      const cut = parseUtm(toUtm(p.lat, p.lng, d));
      expect(cut.zone).toBe(full.zone);
      expect(cut.band).toBe(full.band);
      const exact = proj4Utm(p.lat, p.lng, cut.zone, cut.band >= 'N');
      expectCellHolds(cut.easting, exact.easting, 10 ** (5 - d));
      expectCellHolds(cut.northing, exact.northing, 10 ** (5 - d));
    }
  });

  it('writes the documented example', () => {
    expect(toUtm(48.8582, 2.2945, 3)).toBe('31U 448200 5411900');
  });
});

describe('toMgrs', () => {
  it.each(
    // The mgrs package leaves the Svalbard zones out at exactly 84° N; the rows there lie
    // outside 9–42° E, where both agree.
    places,
  )('$why: the same reference as the mgrs package, to the metre', (p) => {
    const ours = parseMgrs(toMgrs(p.lat, p.lng));
    const theirs = /^(\d{2}[C-X])([A-Z]{2})(\d{5})(\d{5})$/.exec(
      mgrsForward([p.lng, p.lat], 5).padStart(15, '0'),
    );
    expect(ours.gridZone).toBe(p.zone);
    expect(theirs?.slice(1, 3)).toEqual([ours.gridZone, ours.square]);
    expect(Math.abs(Number(ours.easting) - Number(theirs?.[3]))).toBeLessThanOrEqual(1);
    expect(Math.abs(Number(ours.northing) - Number(theirs?.[4]))).toBeLessThanOrEqual(1);
  });

  it.each([0, 1, 2, 3, 4, 5])('truncates to %i digits each, the cell holding the point', (d) => {
    for (const p of [places[0], places[1], places[10], places[23]]) {
      const full = parseMgrs(toMgrs(p.lat, p.lng));
      const cut = parseMgrs(toMgrs(p.lat, p.lng, d));
      expect([cut.gridZone, cut.square]).toEqual([full.gridZone, full.square]);
      expect(cut.easting.length).toBe(d);
      expect(cut.northing.length).toBe(d);
      const cell = 10 ** (5 - d);
      for (const [c, f] of [
        [cut.easting, full.easting],
        [cut.northing, full.northing],
      ] as const) {
        expectCellHolds(Number(c) * cell, Number(f), cell);
      }
    }
  });

  it.each([
    { digits: 3, text: '31U DQ 482 119' },
    { digits: 0, text: '31U DQ' },
  ])('writes the documented example with $digits digits', ({ digits, text }) => {
    expect(toMgrs(48.8582, 2.2945, digits)).toBe(text);
  });
});

describe('toUtm and toMgrs', () => {
  it.each([
    { why: 'just north of 84° N', lat: 84.0001, lng: 0 },
    { why: 'just south of 80° S', lat: -80.0001, lng: 0 },
    { why: 'the pole', lat: 90, lng: 0 },
    { why: 'NaN latitude', lat: Number.NaN, lng: 0 },
    { why: 'NaN longitude', lat: 0, lng: Number.NaN },
    { why: 'infinite latitude', lat: Number.POSITIVE_INFINITY, lng: 0 },
    { why: 'infinite longitude', lat: 10, lng: Number.NEGATIVE_INFINITY },
  ])('give null, not a throw, for $why', ({ lat, lng }) => {
    expect(toUtm(lat, lng)).toBeNull();
    expect(toMgrs(lat, lng)).toBeNull();
  });

  it.each([
    { why: '180 is −180', lat: 10, lng: 180, same: -180 },
    { why: '180 at 84° N', lat: 84, lng: 180, same: -180 },
    { why: '180 at 80° S', lat: -80, lng: 180, same: -180 },
    { why: 'a longitude past a full turn', lat: 48.8582, lng: 362.2945, same: 2.2945 },
    { why: 'a longitude far out', lat: 10, lng: -720 + 15, same: 15 },
  ])('read a longitude as its meridian: $why', ({ lat, lng, same }) => {
    expect(toUtm(lat, lng)).toBe(toUtm(lat, same));
    expect(toMgrs(lat, lng)).toBe(toMgrs(lat, same));
    expect(toUtm(lat, lng)).not.toBeNull();
  });

  it.each([
    { why: 'more than 5 is held to 5', digits: 7, same: 5 },
    { why: 'less than 0 is held to 0', digits: -2, same: 0 },
    { why: 'a fraction is cut', digits: 2.7, same: 2 },
    { why: 'NaN is the full precision', digits: Number.NaN, same: 5 },
    { why: 'infinity is held to 5', digits: Number.POSITIVE_INFINITY, same: 5 },
  ])('take any digits: $why', ({ digits, same }) => {
    expect(toUtm(60.39, 5.32, digits)).toBe(toUtm(60.39, 5.32, same));
    expect(toMgrs(60.39, 5.32, digits)).toBe(toMgrs(60.39, 5.32, same));
  });
});

describe('toPlusCode', () => {
  // Rows of test_data/encoding.csv published by the open-location-code project (lengths 4–10),
  // with its cases for latitude 90 and over, longitude 180 and over, and floating point.
  it.each([
    [20.375, 2.775, 6, '7FG49Q00+'],
    [20.3700625, 2.7821875, 10, '7FG49QCJ+2V'],
    [47.0000625, 8.0000625, 10, '8FVC2222+22'],
    [-41.2730625, 174.7859375, 10, '4VCPPQGP+Q9'],
    [0.5, -179.5, 4, '62G20000+'],
    [-89.5, -179.5, 4, '22220000+'],
    [-89.9999375, -179.9999375, 10, '22222222+22'],
    [90, 1, 4, 'CFX30000+'],
    [92, 1, 4, 'CFX30000+'],
    [90, 1, 10, 'CFX3X2X2+X2'],
    [1, 180, 4, '62H20000+'],
    [1, 181, 4, '62H30000+'],
    [47.0000625, 728.0000625, 10, '8FVC2222+22'],
    [-41.2730625, -905.2140625, 10, '4VCPPQGP+Q9'],
    [1.2, 3.4, 10, '6FH56C22+22'],
    [35.6, 3.033, 10, '8F75J22M+26'],
    [-48.71, 142.78, 8, '4R347QRJ+'],
    [40.6, 129.7, 8, '8QGFJP22+'],
    [-14, 106.9, 6, '5PR82W00+'],
    [-34.45, -93.719, 6, '46Q8H700+'],
    [-37.014, -159.936, 10, '43J2X3P7+CJ'],
    [10.734, -168.294, 10, '722HPPM4+JC'],
    [-75.7, -35.4, 8, '29P68J22+'],
    [79.7525, 6.9623, 8, 'CFF8QX36+'],
  ] as const)('%f, %f at length %i is %s', (lat, lng, length, code) => {
    expect(toPlusCode(lat, lng, length)).toBe(code);
  });

  const olc = new OpenLocationCode();
  it.each([
    { why: 'Paris', lat: 48.8582, lng: 2.2945 },
    { why: 'Sydney', lat: -33.856784, lng: 151.215297 },
    { why: 'on a cell edge', lat: 40.6, lng: 129.7 },
    { why: 'on a cell edge, southern and western', lat: -75.7, lng: -35.4 },
    { why: 'the origin', lat: 0, lng: 0 },
    { why: 'the antimeridian', lat: -12.5, lng: -180 },
    { why: 'the south pole', lat: -90, lng: 0 },
    { why: 'the north pole, clipped into the last row', lat: 90, lng: 0 },
    { why: 'the north-east corner', lat: 89.99999, lng: 179.99999 },
  ])('$why: every length gives a padded code whose cell holds the point', ({ lat, lng }) => {
    for (const length of [10, 8, 6, 4, 2]) {
      const code = toPlusCode(lat, lng, length) ?? '';
      const digits = Math.min(length, 8);
      expect(code).toMatch(
        new RegExp(`^[2-9CFGHJMPQRVWX]{${digits}}0{${8 - digits}}\\+([2-9CFGHJMPQRVWX]{2})?$`),
      );
      expect(code.endsWith('+')).toBe(length < 10);
      const cell = olc.decode(code);
      expect(cell.latitudeLo).toBeLessThanOrEqual(lat);
      // 90 belongs to the last row, whose upper edge is the pole.
      if (lat === 90) expect(cell.latitudeHi).toBe(90);
      else expect(cell.latitudeHi).toBeGreaterThan(lat);
      expect(cell.longitudeLo).toBeLessThanOrEqual(lng);
      expect(cell.longitudeHi).toBeGreaterThan(lng);
    }
  });

  it.each([
    { why: 'an odd length', length: 7 },
    { why: 'a longer length than the full one', length: 11 },
    { why: 'zero', length: 0 },
    { why: 'NaN', length: Number.NaN },
  ])('writes a full code for $why', ({ length }) => {
    expect(toPlusCode(48.8582, 2.2945, length)).toBe('8FW4V75V+7R');
  });

  it.each([
    { why: 'NaN latitude', lat: Number.NaN, lng: 0 },
    { why: 'NaN longitude', lat: 0, lng: Number.NaN },
    { why: 'infinite latitude', lat: Number.NEGATIVE_INFINITY, lng: 0 },
    { why: 'infinite longitude', lat: 0, lng: Number.POSITIVE_INFINITY },
  ])('gives null for $why', ({ lat, lng }) => {
    expect(toPlusCode(lat, lng)).toBeNull();
  });

  it('writes a code for a longitude too large to wrap by whole turns', () => {
    expect(toPlusCode(10, 1e300)).toMatch(/^[2-9CFGHJMPQRVWX]{8}\+[2-9CFGHJMPQRVWX]{2}$/);
  });
});
