/**
 * The texts of coordinates and distances. Pure: no setting is read here, and zero is written
 * like any other value. A non-finite input throws the RangeError of `toFixedDecimal`.
 */
import { toFixedDecimal } from '../core/fixed_decimal';

/** Multipliers from metres to the other distance units. */
export const MetreFactor = {
  feet: 3.28084,
  yard: 1.09361,
} as const;
export type MetreFactor = (typeof MetreFactor)[keyof typeof MetreFactor];

/** Digits after the point in each kind of text. */
export const Decimals = {
  decimalDegrees: 6,
  seconds: 2,
  distance: 2,
} as const;
export type Decimals = (typeof Decimals)[keyof typeof Decimals];

/**
 * Degrees, minutes, seconds and hemisphere letter: 48° 51' 30.13" N. Seconds are computed in
 * double arithmetic in this order and do not carry into the minutes, so 48.9 gives 53' 60.00".
 * The kind "lat" gives N/S; any other kind gives E/W.
 */
export function convertToDms(x: number, kind: string): string {
  const a = Math.abs(x);
  const d = Math.floor(a);
  const m = (a - d) * 60;
  const mm = Math.floor(m);
  const s = (m - mm) * 60;
  const letter = kind === 'lat' ? (x >= 0 ? 'N' : 'S') : x >= 0 ? 'E' : 'W';
  const seconds = toFixedDecimal(s, Decimals.seconds);
  return `${toFixedDecimal(d, 0)}° ${toFixedDecimal(mm, 0)}' ${seconds}" ${letter}`;
}

/** Decimal degrees with six decimals and the sign in place of a hemisphere letter. */
export function convertToDd(x: number): string {
  return toFixedDecimal(x, Decimals.decimalDegrees);
}

export function convertToMeter(x: number): string {
  return `${toFixedDecimal(x, Decimals.distance)} m`;
}

export function convertToFeet(x: number): string {
  return `${toFixedDecimal(x * MetreFactor.feet, Decimals.distance)} ft`;
}

export function convertToYard(x: number): string {
  return `${toFixedDecimal(x * MetreFactor.yard, Decimals.distance)} yd`;
}
