import { Observable } from '../core/observable';
import type { AccuracyLimit, GridSystem } from './display_settings';

type GridCode = typeof import('../utils/grid_reference');

// The projection and letter-scheme code is fetched only once a grid format is in use, so that a
// start in the other formats does not carry it.
/** The grid code once loaded; set once, for the regions that showed "-" before. */
const loaded = new Observable<GridCode | null>(null);
let loading: Promise<GridCode> | null = null;

/** Whether the grid code is loaded (not read by regions: it does not subscribe). */
export function gridCodeLoaded(): boolean {
  return loaded.peek() !== null;
}

/** Loads the grid code once; a failed load (offline, no cached copy) is tried again on the next call. */
export function loadGridCode(): Promise<void> {
  loading ??= import('../utils/grid_reference').then(
    (module) => {
      loaded.value = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading.then(() => undefined);
}

/**
 * A position's reference in a grid system, with no more digits than `limit` allows (all of them
 * without one); null where the system's grid does not reach the position; undefined while the
 * grid code is still loading (a load is started, and a reader in a region is told when it ends).
 */
export function gridReference(
  system: GridSystem,
  latitude: number,
  longitude: number,
  limit?: AccuracyLimit,
): string | null | undefined {
  const code = loaded.value;
  if (!code) {
    void loadGridCode().catch(() => undefined);
    return undefined;
  }
  if (system === 'utm') return code.toUtm(latitude, longitude, limit?.gridDigits);
  if (system === 'mgrs') return code.toMgrs(latitude, longitude, limit?.gridDigits);
  return code.toPlusCode(latitude, longitude, limit?.plusCodeLength);
}
