import { toMgrs, toPlusCode, toUtm } from '../utils/grid_reference';
import type { AccuracyLimit, GridSystem } from './display_settings';

/**
 * A position's reference in a grid system, with no more digits than `limit` allows (all of them
 * without one); null where the system's grid does not reach the position.
 */
export function gridReference(
  system: GridSystem,
  latitude: number,
  longitude: number,
  limit?: AccuracyLimit,
): string | null {
  if (system === 'utm') return toUtm(latitude, longitude, limit?.gridDigits);
  if (system === 'mgrs') return toMgrs(latitude, longitude, limit?.gridDigits);
  return toPlusCode(latitude, longitude, limit?.plusCodeLength);
}
