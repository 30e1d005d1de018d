/** The display settings: preference keys, allowed values and defaults. */

/** Every key the application keeps in the preference store. */
export const PreferenceKey = {
  coordinateFormat: 'coordinateFormat',
  distanceUnit: 'distanceUnit',
  limitAccuracy: 'limitAccuracy',
  mapLink: 'mapLink',
  rate: 'rate',
  privacyPolicy: 'privacy-policy',
  privacyOptions: 'privacy-options',
  bookmarkSort: 'bookmarkSort',
} as const;

/** The orders the bookmarks page can show its list in; the stored order is oldest first. */
export const BookmarkSort = {
  oldest: 'oldest',
  newest: 'newest',
  name: 'name',
  nearest: 'nearest',
} as const;
export type BookmarkSort = (typeof BookmarkSort)[keyof typeof BookmarkSort];

export const CoordinateFormat = {
  dms: 'dms',
  dd: 'dd',
  ddm: 'ddm',
  utm: 'utm',
  mgrs: 'mgrs',
  pluscode: 'pluscode',
} as const;
export type CoordinateFormat = (typeof CoordinateFormat)[keyof typeof CoordinateFormat];

/** The formats that write one reference for both coordinates; each value is also its name's key. */
export type GridSystem =
  typeof CoordinateFormat.utm | typeof CoordinateFormat.mgrs | typeof CoordinateFormat.pluscode;

const gridSystems: ReadonlySet<string> = new Set([
  CoordinateFormat.utm,
  CoordinateFormat.mgrs,
  CoordinateFormat.pluscode,
]);

/** The grid system of a stored coordinate format; none for the formats that write each coordinate. */
export function gridSystemOf(format: string): GridSystem | undefined {
  return gridSystems.has(format) ? (format as GridSystem) : undefined;
}

/** What ends a report: nothing, a web map link, or the web map link and a geo: URI. */
export const MapLink = { none: 'none', web: 'web', webGeo: 'web-geo' } as const;
export type MapLink = (typeof MapLink)[keyof typeof MapLink];

export const DistanceUnit = { meter: 'meter', yard: 'yard', feet: 'feet' } as const;
export type DistanceUnit = (typeof DistanceUnit)[keyof typeof DistanceUnit];

export const LimitAccuracy = {
  unlimited: 'unlimited',
  limited0: 'limited-0',
  limited1: 'limited-1',
  limited2: 'limited-2',
  limited3: 'limited-3',
  limited4: 'limited-4',
} as const;
export type LimitAccuracy = (typeof LimitAccuracy)[keyof typeof LimitAccuracy];

/** Defaults, used when the preference store holds no text (or an empty one) under a key. */
export const DisplayDefaults = {
  coordinateFormat: CoordinateFormat.dms,
  distanceUnit: DistanceUnit.meter,
  limitAccuracy: LimitAccuracy.unlimited,
  mapLink: MapLink.none,
} as const;

/** How a limit coarsens a position and the texts written of it. */
export interface AccuracyLimit {
  /** Decimals kept of latitude and longitude. */
  decimals: number;
  /** The accuracy, in metres, a fix's accuracy is raised to. */
  floor: number;
  /** Digits kept of a UTM or MGRS easting and northing: cells of 10^(5 − digits) m. */
  gridDigits: number;
  /** The length of a Plus Code: the longest whose cell is no smaller than 10^−decimals degrees. */
  plusCodeLength: number;
}

// Grid digits follow the decimals: a cell of 10^(5 − d) m is about the 1.11 × 10^(5 − d) m a
// coordinate of d decimals resolves. Plus Code cells are 1°, 0.05°, 0.0025° and 0.000125° for
// lengths 4, 6, 8 and 10.
const accuracyLimits: ReadonlyMap<string, AccuracyLimit> = new Map([
  [LimitAccuracy.limited0, { decimals: 0, floor: 111000, gridDigits: 0, plusCodeLength: 4 }],
  [LimitAccuracy.limited1, { decimals: 1, floor: 11100, gridDigits: 1, plusCodeLength: 4 }],
  [LimitAccuracy.limited2, { decimals: 2, floor: 1110, gridDigits: 2, plusCodeLength: 6 }],
  [LimitAccuracy.limited3, { decimals: 3, floor: 111, gridDigits: 3, plusCodeLength: 8 }],
  [LimitAccuracy.limited4, { decimals: 4, floor: 11, gridDigits: 4, plusCodeLength: 10 }],
]);

/** The coarsening for a stored `limitAccuracy` text; none for "unlimited" and unknown texts. */
export function accuracyLimitOf(setting: string): AccuracyLimit | undefined {
  return accuracyLimits.get(setting);
}
