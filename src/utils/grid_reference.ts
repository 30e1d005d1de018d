/**
 * Grid references of a point: UTM, MGRS and Plus Code texts. The projections and letter
 * schemes are the libraries'; this module picks the zone band, truncates to the asked
 * precision and keeps every edge case to a text or null. No function throws.
 */
import { Utm as MgrsUtm } from 'geodesy/mgrs.js';
import type BaseUtm from 'geodesy/utm.js';
import { LatLon } from 'geodesy/utm.js';
import { OpenLocationCode } from 'open-location-code';

/** Latitudes the UTM and MGRS grids cover, in degrees. */
export const UTM_LIMITS = { south: -80, north: 84 } as const;
/** Digits of the easting and of the northing in a full-precision reference (1 m). */
export const FULL_GRID_DIGITS = 5;
/** Length of a full Plus Code (a cell of about 14 m). */
export const PLUS_CODE_LENGTH = 10;

/** Latitude bands of 8° from 80° S; the last, X, is 12° tall and reaches 84° N. */
const LATITUDE_BANDS = 'CDEFGHJKLMNPQRSTUVWXX';

/** Plus Code lengths given; any other asked length gives PLUS_CODE_LENGTH. */
const PLUS_CODE_LENGTHS: readonly number[] = [2, 4, 6, 8, 10];

/**
 * The finest Plus Code units per degree, of latitude and of longitude (15 digits). The
 * published rules round a point to these units first and find every digit from the whole
 * units, so a value written with few decimals (40.6) is read as written.
 */
const PLUS_CODE_LAT_UNITS = 2.5e7;
const PLUS_CODE_LNG_UNITS = 8.192e6;
/** Finest units in a full (10-digit) cell, of latitude and of longitude. */
const FULL_CELL_LAT_UNITS = 3125;
const FULL_CELL_LNG_UNITS = 1024;
/** Full cells per degree. */
const FULL_CELLS_PER_DEGREE = 8000;

const plusCodes = new OpenLocationCode();

/**
 * "31U 448251 5411952": zone and latitude band, easting, northing in whole metres. With fewer
 * `digits` (0–5) the easting and northing are truncated to cells of 10^(5 − digits) m
 * (3 → 100 m: "31U 448200 5411900"), still written in whole metres. Zones below 10 are
 * written with two digits ("01X"), as in MGRS. `digits` is cut to a whole number and held
 * to 0–5; NaN gives 5. null outside UTM_LIMITS or for a non-finite input; never throws.
 */
export function toUtm(
  latitude: number,
  longitude: number,
  digits = FULL_GRID_DIGITS,
): string | null {
  const utm = utmOf(latitude, longitude);
  if (utm === null) return null;
  const cell = 10 ** (FULL_GRID_DIGITS - gridDigits(digits));
  const easting = Math.floor(utm.easting / cell) * cell;
  const northing = Math.floor(utm.northing / cell) * cell;
  return `${zoneText(utm.zone)}${latitudeBand(latitude)} ${easting} ${northing}`;
}

/**
 * "31U DQ 48251 11952": grid zone, 100 km square, easting and northing of `digits` digits
 * each (0–5; truncated, as MGRS references are: 3 → "31U DQ 482 119"; 0 → "31U DQ").
 * `digits` is cut to a whole number and held to 0–5; NaN gives 5. null outside UTM_LIMITS
 * or for a non-finite input; never throws.
 */
export function toMgrs(
  latitude: number,
  longitude: number,
  digits = FULL_GRID_DIGITS,
): string | null {
  const utm = utmOf(latitude, longitude);
  if (utm === null) return null;
  try {
    const mgrs = utm.toMgrs();
    const d = gridDigits(digits);
    if (d === 0) return mgrs.toString(2).split(' ', 2).join(' ');
    return mgrs.toString(mgrsPrecision(d));
  } catch {
    return null;
  }
}

/**
 * The Plus Code of the cell holding the point, of `codeLength` digits (10, 8, 6, 4 or 2;
 * shorter codes padded with "0" before the "+": 6 → "8FW4V700+"); any other length gives
 * PLUS_CODE_LENGTH. Latitude is clipped to ±90 (90 lies in the cell just south of the pole),
 * longitude wraps. null for a non-finite input; never throws.
 */
export function toPlusCode(
  latitude: number,
  longitude: number,
  codeLength = PLUS_CODE_LENGTH,
): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const length = PLUS_CODE_LENGTHS.includes(codeLength) ? codeLength : PLUS_CODE_LENGTH;
  const centre = plusCodeCellCentre(latitude, longitude);
  try {
    return plusCodes.encode(centre.latitude, centre.longitude, length);
  } catch {
    return null;
  }
}

/**
 * A UTM coordinate that keeps the point it was made from. The library finds the MGRS
 * latitude band by projecting the coordinate back, which can land a hair outside the point's
 * band (south of 80° S off the central meridian); the point's own latitude names its band.
 * Its easting/northing range check is narrower than the grid near 84° N and 80° S (off the
 * central meridian the northing passes its bounds), so it is left off: the latitude is
 * checked against UTM_LIMITS before.
 */
class PointUtm extends MgrsUtm {
  readonly #point: LatLon;

  constructor(utm: BaseUtm, point: LatLon) {
    super(
      utm.zone,
      utm.hemisphere,
      utm.easting,
      utm.northing,
      utm.datum,
      utm.convergence,
      utm.scale,
      false,
    );
    this.#point = point;
  }

  override toLatLon(): LatLon {
    return this.#point;
  }
}

/** The point's UTM coordinate, or null outside the grid or for a non-finite input. */
function utmOf(latitude: number, longitude: number): PointUtm | null {
  if (!(latitude >= UTM_LIMITS.south && latitude <= UTM_LIMITS.north)) return null;
  if (!Number.isFinite(longitude)) return null;
  try {
    const point = new LatLon(latitude, wrapLongitude(longitude));
    return new PointUtm(point.toUtm(), point);
  } catch {
    return null;
  }
}

/** Longitude in [−180, 180): 180 is the same meridian as −180 (the library has no zone 61). */
function wrapLongitude(longitude: number): number {
  const l = longitude % 360;
  if (l >= 180) return l - 360;
  if (l < -180) return l + 360;
  return l;
}

/** Digits of a grid reference held to 0–5; NaN gives the full precision. */
function gridDigits(digits: number): number {
  if (Number.isNaN(digits)) return FULL_GRID_DIGITS;
  return Math.min(FULL_GRID_DIGITS, Math.max(0, Math.trunc(digits)));
}

/** The library's precision for 1–5 digits each: the digits of easting and northing together. */
function mgrsPrecision(digits: number): 2 | 4 | 6 | 8 | 10 {
  switch (digits) {
    case 1:
      return 2;
    case 2:
      return 4;
    case 3:
      return 6;
    case 4:
      return 8;
    default:
      return 10;
  }
}

function zoneText(zone: number): string {
  return String(zone).padStart(2, '0');
}

/** The latitude band letter of a latitude within UTM_LIMITS. */
function latitudeBand(latitude: number): string {
  return LATITUDE_BANDS.charAt(Math.floor(latitude / 8 + 10));
}

/**
 * The centre of the full Plus Code cell holding the point. The library finds each digit by
 * repeated floating-point subtraction, which puts a point on or near a cell edge (40.6° N,
 * 129.7° E) in the neighbouring cell; the cell is found here in whole units as the rules say,
 * and the library is handed its centre, half a cell from every edge, which gives the same
 * digits at every shorter length too.
 */
function plusCodeCellCentre(
  latitude: number,
  longitude: number,
): { latitude: number; longitude: number } {
  const latUnitsAll = 180 * PLUS_CODE_LAT_UNITS;
  const lngUnitsAll = 360 * PLUS_CODE_LNG_UNITS;
  const clipped = Math.min(90, Math.max(-90, latitude));
  // 90 itself lies in the last row, so its code decodes to a cell that holds it.
  const latUnits = Math.min(
    latUnitsAll - 1,
    roundAwayFromZero(clipped * PLUS_CODE_LAT_UNITS) + 90 * PLUS_CODE_LAT_UNITS,
  );
  const lngUnits =
    (roundAwayFromZero(wrapLongitude(longitude) * PLUS_CODE_LNG_UNITS) +
      180 * PLUS_CODE_LNG_UNITS) %
    lngUnitsAll;
  const row = Math.floor(latUnits / FULL_CELL_LAT_UNITS);
  const column = Math.floor(lngUnits / FULL_CELL_LNG_UNITS);
  return {
    latitude: (row + 0.5) / FULL_CELLS_PER_DEGREE - 90,
    longitude: (column + 0.5) / FULL_CELLS_PER_DEGREE - 180,
  };
}

/** Rounding with halves away from zero, as the Plus Code rules round. */
function roundAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
