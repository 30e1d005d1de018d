import { App } from '@capacitor/app';
import { Geolocation, type Position, type WatchPositionCallback } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import type { LocationProvider } from '../location';
import { WATCH_RESTART_GAP_MS } from './plugin_location';

/**
 * What the location adapters' tests share. Each test file mocks `@capacitor/geolocation` (every
 * method a `vi.fn()`) and `@capacitor/app` (`addListener`), and calls `recordGeolocation()`
 * before each test.
 */

export function pluginError(code: string | number, message = 'failed'): Error {
  return Object.assign(new Error(message), { code });
}

export function position(coords: Partial<Position['coords']>): Position {
  return {
    timestamp: 0,
    coords: {
      latitude: 48.1,
      longitude: 11.5,
      accuracy: 5,
      altitude: 520,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
      ...coords,
    },
  };
}

/** Every watch the adapter created, in order, with the id the plugin gave it. */
export const watches: WatchPositionCallback[] = [];
/** The application-state listeners the adapter added. */
export const appStateListeners: ((state: { isActive: boolean }) => void)[] = [];

/** Resets the plugin mocks and records the watches and listeners the adapter creates. */
export function recordGeolocation(): void {
  vi.resetAllMocks();
  watches.length = 0;
  vi.mocked(Geolocation.watchPosition).mockImplementation(async (_options, callback) => {
    watches.push(callback);
    return `watch-${watches.length}`;
  });
  vi.mocked(Geolocation.clearWatch).mockResolvedValue();
  appStateListeners.length = 0;
  // The plugin's overloads type the listener by event name; the adapter uses only this one.
  const addListener = async (eventName: string, listener: (typeof appStateListeners)[number]) => {
    if (eventName === 'appStateChange') appStateListeners.push(listener);
    return { remove: async () => {} };
  };
  vi.mocked(App.addListener).mockImplementation(addListener as typeof App.addListener);
}

/** The application goes to the background and comes back, as the App plugin reports it. */
export function leaveAndReturn() {
  for (const listener of appStateListeners) listener({ isActive: false });
  for (const listener of appStateListeners) listener({ isActive: true });
}

/** A watch that an error of `code` has ended, with everything it delivered. */
export async function endedWatch<L extends LocationProvider>(
  makeLocation: () => L,
  code: string | number,
) {
  vi.useFakeTimers();
  const location = makeLocation();
  const onFix = vi.fn();
  const onError = vi.fn();
  location.watchPosition(onFix, onError);
  watches[0]?.(null, pluginError(code));
  await vi.advanceTimersByTimeAsync(WATCH_RESTART_GAP_MS);
  expect(watches).toHaveLength(1);
  const latitudes = () => onFix.mock.calls.map(([fix]) => fix.latitude);
  return { location, onError, latitudes };
}

/** An error that ends an adapter's watch, by its code. */
interface EndingError {
  why: string;
  code: string | number;
}

/** An ended watch is not re-created by itself, and its error is reported once. */
export function itLeavesTheWatchEnded(
  makeLocation: () => LocationProvider,
  cases: readonly { why: string; error: unknown }[],
): void {
  it.each(cases)('does not re-create the watch when $why', async ({ error }) => {
    vi.useFakeTimers();
    const onError = vi.fn();
    makeLocation().watchPosition(() => {}, onError);
    watches[0]?.(null, error);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(watches).toHaveLength(1);
    expect(onError).toHaveBeenCalledOnce();
  });
}

/** How an ended watch comes back: on the return to the foreground, or at a granting check. */
export function describeEndedWatch(
  makeLocation: () => LocationProvider,
  ending: readonly EndingError[],
): void {
  describe('the position stream after an error that ends the watch', () => {
    const granted = { location: 'granted', coarseLocation: 'granted' } as const;

    it.each(ending)(
      'is re-created on the return to the foreground once location is usable: $why',
      async ({ code }) => {
        const { onError, latitudes } = await endedWatch(makeLocation, code);
        vi.mocked(Geolocation.checkPermissions).mockResolvedValue(granted);
        leaveAndReturn();
        await vi.advanceTimersByTimeAsync(0);
        expect(watches).toHaveLength(2);

        watches[0]?.(null, pluginError(code));
        watches[1]?.(position({ latitude: 3 }));
        expect(latitudes()).toEqual([3]);
        expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code }));
      },
    );

    it.each(ending)(
      'is re-created by the next permission check that finds it granted: $why',
      async ({ code }) => {
        const { location, latitudes } = await endedWatch(makeLocation, code);
        vi.mocked(Geolocation.checkPermissions).mockResolvedValue({
          location: 'denied',
          coarseLocation: 'denied',
        });
        await location.checkPermission();
        await vi.advanceTimersByTimeAsync(WATCH_RESTART_GAP_MS);
        expect(watches).toHaveLength(1);

        vi.mocked(Geolocation.checkPermissions).mockResolvedValue(granted);
        await location.checkPermission();
        await vi.advanceTimersByTimeAsync(0);
        expect(watches).toHaveLength(2);
        watches[1]?.(position({ latitude: 4 }));
        expect(latitudes()).toEqual([4]);
      },
    );
  });
}
