/**
 * Texts of a distance to a place and of the direction to it: the distance in the unit family in
 * force (metres then kilometres; feet then miles; yards then miles), the direction as one of
 * eight compass points and whole degrees. Pure: the catalogue keys of the points are returned,
 * the screens translate them.
 */
import { toFixedDecimal } from '../core/fixed_decimal';
import type { MessageKey } from '../l10n/locales/en';
import { NO_VALUE_TEXT } from './convertor';

const FEET_PER_METRE = 3.28084;
const YARDS_PER_METRE = 1.09361;
const METRES_PER_MILE = 1609.344;

/** Digits after the point of a long distance: two below 10, one below 100, none from 100 on. */
function longDecimals(value: number): number {
  if (value < 10) return 2;
  if (value < 100) return 1;
  return 0;
}

/**
 * "850 m", "1.24 km", "12.5 km"; "2,640 ft" is written "2640 ft", then "1.00 mi"; yards alike.
 * `unit` is a stored distance-unit text ("meter", "feet", "yard"); any other gives metres.
 * "-" for a distance with no finite value.
 */
export function formatDistance(metres: number, unit: string): string {
  if (!Number.isFinite(metres) || metres < 0) return NO_VALUE_TEXT;
  if (unit === 'feet' || unit === 'yard') {
    const short = metres * (unit === 'feet' ? FEET_PER_METRE : YARDS_PER_METRE);
    const miles = metres / METRES_PER_MILE;
    const symbol = unit === 'feet' ? 'ft' : 'yd';
    // The short unit until it would round to a whole mile.
    if (miles < 1) return `${toFixedDecimal(Math.round(short), 0)} ${symbol}`;
    return `${toFixedDecimal(miles, longDecimals(miles))} mi`;
  }
  if (metres < 1000) return `${toFixedDecimal(Math.round(metres), 0)} m`;
  const kilometres = metres / 1000;
  return `${toFixedDecimal(kilometres, longDecimals(kilometres))} km`;
}

const POINTS = ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'] as const;
type Point = (typeof POINTS)[number];

const POINT_NAMES: Readonly<Record<Point, MessageKey>> = {
  n: 'north',
  ne: 'north-east',
  e: 'east',
  se: 'south-east',
  s: 'south',
  sw: 'south-west',
  w: 'west',
  nw: 'north-west',
};

/** A bearing in whole degrees, 0–359 (359.6 is 0: north). */
export function wholeDegrees(bearing: number): number {
  return ((Math.round(bearing) % 360) + 360) % 360;
}

/** The eighth of the compass a bearing falls in, each centred on its point (north: 337.5–22.5). */
function pointOf(bearing: number): Point {
  const index = Math.floor((((bearing % 360) + 360) % 360) / 45 + 0.5) % 8;
  return POINTS[index] ?? 'n';
}

/** The catalogue key of the abbreviated compass point of a bearing ("compass-ne"). */
export function compassPointKey(bearing: number): MessageKey {
  return `compass-${pointOf(bearing)}` as MessageKey;
}

/** The catalogue key of the compass point's name, for a sentence ("north-east"). */
export function directionNameKey(bearing: number): MessageKey {
  return POINT_NAMES[pointOf(bearing)];
}
