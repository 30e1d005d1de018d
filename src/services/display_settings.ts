/** The three display settings: preference keys, allowed values and defaults. */

/** Every key the application keeps in the preference store. */
export const PreferenceKey = {
  coordinateFormat: 'coordinateFormat',
  distanceUnit: 'distanceUnit',
  limitAccuracy: 'limitAccuracy',
  rate: 'rate',
  privacyPolicy: 'privacy-policy',
} as const;

export const CoordinateFormat = { dms: 'dms', dd: 'dd' } as const;
export type CoordinateFormat = (typeof CoordinateFormat)[keyof typeof CoordinateFormat];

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
} as const;

/** Decimals kept of latitude and longitude, and the floor accuracy is raised to, per limit. */
const accuracyLimits: ReadonlyMap<string, { decimals: number; floor: number }> = new Map([
  [LimitAccuracy.limited0, { decimals: 0, floor: 111000 }],
  [LimitAccuracy.limited1, { decimals: 1, floor: 11100 }],
  [LimitAccuracy.limited2, { decimals: 2, floor: 1110 }],
  [LimitAccuracy.limited3, { decimals: 3, floor: 111 }],
  [LimitAccuracy.limited4, { decimals: 4, floor: 11 }],
]);

/** The coarsening for a stored `limitAccuracy` text; none for "unlimited" and unknown texts. */
export function accuracyLimitOf(setting: string): { decimals: number; floor: number } | undefined {
  return accuracyLimits.get(setting);
}
