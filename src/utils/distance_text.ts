/**
 * Texts of a distance to a place and of the direction to it: the distance in the unit family in
 * force (metres then kilometres; feet then miles; yards then miles), the direction as one of
 * eight compass points and whole degrees. Pure: the catalogue keys of the points are returned,
 * the screens translate them.
 */
import { toFixedDecimal } from '../core/fixed_decimal';
import type { MessageKey } from '../l10n/locales/en';
import { NO_VALUE_TEXT } from './convertor';

const METRES_PER_FOOT = 0.3048;
const METRES_PER_YARD = 0.9144;
const METRES_PER_MILE = 1609.344;
const FEET_PER_MILE = 5280;
const YARDS_PER_MILE = 1760;

/** Digits after the point of a long distance: two below 10, one below 100, none from 100 on. */
const LONG_STEPS = [
  { below: 10, decimals: 2 },
  { below: 100, decimals: 1 },
] as const;

/**
 * A long distance with the decimals of the value as it reads once rounded: 9.996 is "10.0",
 * not "10.00"; 99.96 is "100", not "100.0".
 */
function longText(value: number): string {
  for (const { below, decimals } of LONG_STEPS) {
    const text = toFixedDecimal(value, decimals);
    if (Number(text) < below) return text;
  }
  return toFixedDecimal(value, 0);
}

/**
 * "850 m", "1.24 km", "12.5 km"; "2,640 ft" is written "2640 ft", then "1.00 mi"; yards alike.
 * The short unit holds until the distance would round to a whole long one: 999.6 m reads
 * "1.00 km", not "1000 m". `unit` is a stored distance-unit text ("meter", "feet", "yard"); any
 * other gives metres. "-" for a negative distance or one with no finite value.
 */
export function formatDistance(metres: number, unit: string): string {
  if (!Number.isFinite(metres) || metres < 0) return NO_VALUE_TEXT;
  if (unit === 'feet' || unit === 'yard') {
    const feet = unit === 'feet';
    const short = toFixedDecimal(metres / (feet ? METRES_PER_FOOT : METRES_PER_YARD), 0);
    if (Number(short) < (feet ? FEET_PER_MILE : YARDS_PER_MILE)) {
      return `${short} ${feet ? 'ft' : 'yd'}`;
    }
    return `${longText(metres / METRES_PER_MILE)} mi`;
  }
  const short = toFixedDecimal(metres, 0);
  if (Number(short) < 1000) return `${short} m`;
  return `${longText(metres / 1000)} km`;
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
