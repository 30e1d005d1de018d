/**
 * The texts of coordinates and distances. Pure: no setting is read here, and zero is written
 * like any other value. No function throws: a value with no finite text (an infinite or NaN
 * input, or a distance that overflows when converted) is written "-", so a screen showing it
 * still draws.
 */
import { toFixedDecimal } from '../core/fixed_decimal';

/** Multipliers from metres to the other distance units. */
export const MetreFactor = {
  feet: 3.28084,
  yard: 1.09361,
} as const;

/** Digits after the point in each kind of text. */
export const Decimals = {
  decimalDegrees: 6,
  seconds: 2,
  minutes: 3,
  distance: 2,
} as const;

/** The text of a value that has no finite number to show. */
export const NO_VALUE_TEXT = '-';

/** The seconds text that carries into the minutes, as 60 minutes carry into the degrees. */
const FULL_MINUTE = '60.00';

/** The minutes text that carries into the degrees. */
const FULL_DEGREE = '60.000';

/**
 * Degrees, minutes, seconds and hemisphere letter: 48° 51' 30.13" N. Seconds are computed in
 * double arithmetic in this order; when their two-decimal text reaches 60.00 they carry into
 * the minutes (and 60 minutes into the degrees), so 48.9 gives 48° 54' 0.00" N, never 60.00".
 * The kind "lat" gives N/S; any other kind gives E/W.
 */
export function convertToDms(x: number, kind: string): string {
  if (!Number.isFinite(x)) return NO_VALUE_TEXT;
  const a = Math.abs(x);
  let d = Math.floor(a);
  const m = (a - d) * 60;
  let mm = Math.floor(m);
  const s = (m - mm) * 60;
  const letter = kind === 'lat' ? (x >= 0 ? 'N' : 'S') : x >= 0 ? 'E' : 'W';
  let seconds = toFixedDecimal(s, Decimals.seconds);
  if (seconds === FULL_MINUTE) {
    seconds = toFixedDecimal(0, Decimals.seconds);
    mm += 1;
    if (mm === 60) {
      mm = 0;
      d += 1;
    }
  }
  return `${toFixedDecimal(d, 0)}° ${toFixedDecimal(mm, 0)}' ${seconds}" ${letter}`;
}

/**
 * Degrees, decimal minutes and hemisphere letter: 48° 51.502' N. When the three-decimal
 * minutes text reaches 60.000 it carries into the degrees, so 48.99999999 gives 49° 0.000' N.
 * The kind "lat" gives N/S; any other kind gives E/W.
 */
export function convertToDdm(x: number, kind: string): string {
  if (!Number.isFinite(x)) return NO_VALUE_TEXT;
  const a = Math.abs(x);
  let d = Math.floor(a);
  const letter = kind === 'lat' ? (x >= 0 ? 'N' : 'S') : x >= 0 ? 'E' : 'W';
  let minutes = toFixedDecimal((a - d) * 60, Decimals.minutes);
  if (minutes === FULL_DEGREE) {
    minutes = toFixedDecimal(0, Decimals.minutes);
    d += 1;
  }
  return `${toFixedDecimal(d, 0)}° ${minutes}' ${letter}`;
}

/** Decimal degrees with six decimals and the sign in place of a hemisphere letter. */
export function convertToDd(x: number): string {
  return fixedOrDash(x, Decimals.decimalDegrees);
}

export function convertToMeter(x: number): string {
  return withUnit(x, 'm');
}

export function convertToFeet(x: number): string {
  return withUnit(x * MetreFactor.feet, 'ft');
}

export function convertToYard(x: number): string {
  return withUnit(x * MetreFactor.yard, 'yd');
}

/** A distance with two decimals and its unit; "-" alone when it has no finite value. */
function withUnit(x: number, unit: string): string {
  return Number.isFinite(x) ? `${toFixedDecimal(x, Decimals.distance)} ${unit}` : NO_VALUE_TEXT;
}

function fixedOrDash(x: number, decimals: number): string {
  return Number.isFinite(x) ? toFixedDecimal(x, decimals) : NO_VALUE_TEXT;
}
