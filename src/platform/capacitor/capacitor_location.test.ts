import type { PermissionState } from '@capacitor/core';
import type { Position, WatchPositionCallback } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(async () => {}),
  },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

const { App } = await import('@capacitor/app');
const { Geolocation } = await import('@capacitor/geolocation');
const { CapacitorLocation, PositionStreamError, WATCH_RESTART_GAP_MS, fixFromPosition } =
  await import('./capacitor_location');

function pluginError(code: string | number, message = 'failed'): Error {
  return Object.assign(new Error(message), { code });
}

function position(coords: Partial<Position['coords']>): Position {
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
let watches: WatchPositionCallback[];
/** The application-state listeners the adapter added. */
let appStateListeners: ((state: { isActive: boolean }) => void)[];

/** The application goes to the background and comes back, as the App plugin reports it. */
function leaveAndReturn() {
  for (const listener of appStateListeners) listener({ isActive: false });
  for (const listener of appStateListeners) listener({ isActive: true });
}

beforeEach(() => {
  vi.resetAllMocks();
  watches = [];
  vi.mocked(Geolocation.watchPosition).mockImplementation(async (_options, callback) => {
    watches.push(callback);
    return `watch-${watches.length}`;
  });
  vi.mocked(Geolocation.clearWatch).mockResolvedValue();
  appStateListeners = [];
  // The plugin's overloads type the listener by event name; the adapter uses only this one.
  const addListener = async (eventName: string, listener: (typeof appStateListeners)[number]) => {
    if (eventName === 'appStateChange') appStateListeners.push(listener);
    return { remove: async () => {} };
  };
  vi.mocked(App.addListener).mockImplementation(addListener as typeof App.addListener);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('location services', () => {
  it.each([
    {
      why: 'native, services off',
      native: true,
      check: pluginError('OS-PLUG-GLOC-0007'),
      on: false,
    },
    { why: 'native, services on', native: true, check: null, on: true },
    {
      why: 'web never reports them off',
      native: false,
      check: pluginError('OS-PLUG-GLOC-0007'),
      on: true,
    },
  ])('$why', async ({ native, check, on }) => {
    if (check) vi.mocked(Geolocation.checkPermissions).mockRejectedValue(check);
    else
      vi.mocked(Geolocation.checkPermissions).mockResolvedValue({
        location: 'granted',
        coarseLocation: 'granted',
      });
    await expect(new CapacitorLocation({ native }).isLocationServiceEnabled()).resolves.toBe(on);
  });

  it('passes on any other native failure', async () => {
    const failure = pluginError('OS-PLUG-GLOC-0002');
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue(failure);
    await expect(new CapacitorLocation({ native: true }).isLocationServiceEnabled()).rejects.toBe(
      failure,
    );
  });
});

describe('permission', () => {
  it.each<{ why: string; location: PermissionState; coarse: PermissionState; expected: string }>([
    { why: 'precise granted', location: 'granted', coarse: 'granted', expected: 'whileInUse' },
    {
      why: 'only approximate granted (Android 12+)',
      location: 'denied',
      coarse: 'granted',
      expected: 'whileInUse',
    },
    { why: 'never asked', location: 'prompt', coarse: 'prompt', expected: 'undetermined' },
    {
      why: 'refused once, may ask again',
      location: 'prompt-with-rationale',
      coarse: 'prompt-with-rationale',
      expected: 'undetermined',
    },
    { why: 'refused', location: 'denied', coarse: 'denied', expected: 'denied' },
  ])('maps $why', async ({ location, coarse, expected }) => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue({ location, coarseLocation: coarse });
    await expect(new CapacitorLocation({ native: true }).checkPermission()).resolves.toBe(expected);
  });

  it.each([
    { why: 'the browser has not asked yet', state: 'prompt' as const, expected: 'undetermined' },
    { why: 'the user blocked the site', state: 'denied' as const, expected: 'denied' },
  ])(
    'a browser cannot be asked up front, so the current state answers: $why',
    async ({ state, expected }) => {
      vi.mocked(Geolocation.requestPermissions).mockRejectedValue(pluginError('UNIMPLEMENTED'));
      vi.mocked(Geolocation.checkPermissions).mockResolvedValue({
        location: state,
        coarseLocation: state,
      });
      await expect(new CapacitorLocation({ native: false }).requestPermission()).resolves.toBe(
        expected,
      );
    },
  );

  it('a browser without the Permissions API counts as not asked yet', async () => {
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue(pluginError('UNAVAILABLE'));
    await expect(new CapacitorLocation({ native: false }).checkPermission()).resolves.toBe(
      'undetermined',
    );
  });
});

describe('position fixes', () => {
  it.each([
    {
      why: 'unknown altitude reads 0',
      coords: { altitude: null },
      expected: { altitude: 0, accuracy: 5 },
    },
    {
      why: 'NaN altitude reads 0',
      coords: { altitude: Number.NaN },
      expected: { altitude: 0, accuracy: 5 },
    },
    {
      why: 'missing accuracy reads 0',
      coords: { accuracy: null as unknown as number },
      expected: { altitude: 520, accuracy: 0 },
    },
  ])('$why', ({ coords, expected }) => {
    expect(fixFromPosition(position(coords))).toEqual({
      latitude: 48.1,
      longitude: 11.5,
      ...expected,
    });
  });

  it.each([
    { why: 'NaN latitude', coords: { latitude: Number.NaN } },
    { why: 'infinite longitude', coords: { longitude: Number.POSITIVE_INFINITY } },
  ])('drops a fix with $why and reports it', ({ coords }) => {
    const onFix = vi.fn();
    const onError = vi.fn();
    new CapacitorLocation({ native: true }).watchPosition(onFix, onError);
    watches[0]?.(position(coords));
    expect(onFix).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.any(PositionStreamError));
  });
});

describe('the position stream', () => {
  it('re-creates a native watch after an error, forwards the error and ignores the old watch', async () => {
    vi.useFakeTimers();
    const onFix = vi.fn();
    const onError = vi.fn();
    new CapacitorLocation({ native: true }).watchPosition(onFix, onError);
    await vi.advanceTimersByTimeAsync(10_000);

    watches[0]?.(null, { code: 'OS-PLUG-GLOC-0010', message: 'timeout' });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'OS-PLUG-GLOC-0010' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(watches).toHaveLength(2);
    expect(Geolocation.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' });

    watches[0]?.(position({ latitude: 1 }));
    watches[1]?.(position({ latitude: 2 }));
    expect(onFix.mock.calls.map(([fix]) => fix.latitude)).toEqual([2]);
  });

  it('starts watches at most once per restart gap when errors keep coming', async () => {
    vi.useFakeTimers();
    new CapacitorLocation({ native: true }).watchPosition(
      () => {},
      () => {},
    );
    const failLatest = () => watches.at(-1)?.(null, pluginError('OS-PLUG-GLOC-0002'));

    failLatest();
    failLatest();
    await vi.advanceTimersByTimeAsync(WATCH_RESTART_GAP_MS - 1);
    expect(watches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(watches).toHaveLength(2);

    failLatest();
    await vi.advanceTimersByTimeAsync(WATCH_RESTART_GAP_MS - 1);
    expect(watches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(watches).toHaveLength(3);
  });

  it.each([
    { why: 'the browser refused permission', native: false, error: { code: 1, message: 'denied' } },
    { why: 'the device refused permission', native: true, error: pluginError('OS-PLUG-GLOC-0003') },
  ])('does not re-create the watch when $why', async ({ native, error }) => {
    vi.useFakeTimers();
    const onError = vi.fn();
    new CapacitorLocation({ native }).watchPosition(() => {}, onError);
    watches[0]?.(null, error);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(watches).toHaveLength(1);
    expect(onError).toHaveBeenCalledOnce();
  });

  it('sends errors to the uncaught-error handling when nobody handles them', async () => {
    vi.useFakeTimers();
    new CapacitorLocation({ native: true }).watchPosition(() => {});
    watches[0]?.(null, pluginError('OS-PLUG-GLOC-0002'));
    await expect(vi.advanceTimersByTimeAsync(0)).rejects.toBeInstanceOf(PositionStreamError);
  });
});

describe('the position stream after an error that ends the watch', () => {
  const granted = { location: 'granted', coarseLocation: 'granted' } as const;
  const ending = [
    { why: 'the user refused to switch location on', native: true, code: 'OS-PLUG-GLOC-0009' },
    { why: 'the device refused permission', native: true, code: 'OS-PLUG-GLOC-0003' },
    { why: 'the browser refused permission', native: false, code: 1 },
  ];

  /** A watch that an error of `code` has ended, with everything it delivered. */
  async function endedWatch(native: boolean, code: string | number) {
    vi.useFakeTimers();
    const location = new CapacitorLocation({ native });
    const onFix = vi.fn();
    const onError = vi.fn();
    location.watchPosition(onFix, onError);
    watches[0]?.(null, pluginError(code));
    await vi.advanceTimersByTimeAsync(WATCH_RESTART_GAP_MS);
    expect(watches).toHaveLength(1);
    const latitudes = () => onFix.mock.calls.map(([fix]) => fix.latitude);
    return { location, onError, latitudes };
  }

  it.each(ending)(
    'is re-created on the return to the foreground once location is usable: $why',
    async ({ native, code }) => {
      const { onError, latitudes } = await endedWatch(native, code);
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
    async ({ native, code }) => {
      const { location, latitudes } = await endedWatch(native, code);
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

  it.each([
    {
      why: 'location services are still off',
      check: () =>
        vi.mocked(Geolocation.checkPermissions).mockRejectedValue(pluginError('OS-PLUG-GLOC-0007')),
      events: leaveAndReturn,
    },
    {
      why: 'the permission is still refused',
      check: () =>
        vi
          .mocked(Geolocation.checkPermissions)
          .mockResolvedValue({ location: 'denied', coarseLocation: 'denied' }),
      events: leaveAndReturn,
    },
    {
      // Android reports the app active again when the dialog that refused location closes; a
      // new watch there would open the same dialog again, and again.
      why: 'the app is reported active without having been in the background',
      check: () => vi.mocked(Geolocation.checkPermissions).mockResolvedValue(granted),
      events: () => {
        for (const listener of appStateListeners) listener({ isActive: true });
      },
    },
  ])('stays ended when $why', async ({ check, events }) => {
    const { onError } = await endedWatch(true, 'OS-PLUG-GLOC-0009');
    check();
    events();
    await vi.advanceTimersByTimeAsync(WATCH_RESTART_GAP_MS);
    expect(watches).toHaveLength(1);
    expect(onError).toHaveBeenCalledOnce();
  });

  it('a running watch is left alone by returns and checks', async () => {
    vi.useFakeTimers();
    const location = new CapacitorLocation({ native: true });
    location.watchPosition(
      () => {},
      () => {},
    );
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(granted);
    await location.checkPermission();
    leaveAndReturn();
    await vi.advanceTimersByTimeAsync(WATCH_RESTART_GAP_MS);
    expect(watches).toHaveLength(1);
  });
});
