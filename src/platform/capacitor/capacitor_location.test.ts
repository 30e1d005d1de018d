import type { PermissionState } from '@capacitor/core';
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

const { Geolocation } = await import('@capacitor/geolocation');
const { CapacitorLocation } = await import('./capacitor_location');
const { PositionStreamError, WATCH_RESTART_GAP_MS, fixFromPosition } = await import(
  './plugin_location'
);
const {
  appStateListeners,
  describeEndedWatch,
  endedWatch,
  itLeavesTheWatchEnded,
  leaveAndReturn,
  pluginError,
  position,
  recordGeolocation,
  watches,
} = await import('./geolocation_test_kit');

beforeEach(recordGeolocation);

afterEach(() => {
  vi.useRealTimers();
});

describe('location services', () => {
  it.each([
    {
      why: 'native, services off',
      check: pluginError('OS-PLUG-GLOC-0007'),
      on: false,
    },
    { why: 'native, services on', check: null, on: true },
  ])('$why', async ({ check, on }) => {
    if (check) vi.mocked(Geolocation.checkPermissions).mockRejectedValue(check);
    else
      vi.mocked(Geolocation.checkPermissions).mockResolvedValue({
        location: 'granted',
        coarseLocation: 'granted',
      });
    await expect(new CapacitorLocation().isLocationServiceEnabled()).resolves.toBe(on);
  });

  it('passes on any other native failure', async () => {
    const failure = pluginError('OS-PLUG-GLOC-0002');
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue(failure);
    await expect(new CapacitorLocation().isLocationServiceEnabled()).rejects.toBe(failure);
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
    await expect(new CapacitorLocation().checkPermission()).resolves.toBe(expected);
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
    {
      why: 'heading and speed come along',
      coords: { heading: 270, speed: 1.5 },
      expected: { altitude: 520, accuracy: 5, heading: 270, speed: 1.5 },
    },
    {
      why: "a browser's NaN heading at standstill is left out",
      coords: { heading: Number.NaN, speed: 0 },
      expected: { altitude: 520, accuracy: 5, speed: 0 },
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
    new CapacitorLocation().watchPosition(onFix, onError);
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
    new CapacitorLocation().watchPosition(onFix, onError);
    await vi.advanceTimersByTimeAsync(10_000);

    watches[0]?.(null, { code: 'OS-PLUG-GLOC-0002', message: 'no location' });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'OS-PLUG-GLOC-0002' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(watches).toHaveLength(2);
    expect(Geolocation.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' });

    watches[0]?.(position({ latitude: 1 }));
    watches[1]?.(position({ latitude: 2 }));
    expect(onFix.mock.calls.map(([fix]) => fix.latitude)).toEqual([2]);
  });

  it('starts watches at most once per restart gap when errors keep coming', async () => {
    vi.useFakeTimers();
    new CapacitorLocation().watchPosition(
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

  itLeavesTheWatchEnded(
    () => new CapacitorLocation(),
    [{ why: 'the device refused permission', error: pluginError('OS-PLUG-GLOC-0003') }],
  );

  it('sends errors to the uncaught-error handling when nobody handles them', async () => {
    vi.useFakeTimers();
    new CapacitorLocation().watchPosition(() => {});
    watches[0]?.(null, pluginError('OS-PLUG-GLOC-0002'));
    await expect(vi.advanceTimersByTimeAsync(0)).rejects.toBeInstanceOf(PositionStreamError);
  });
});

describeEndedWatch(
  () => new CapacitorLocation(),
  [
    { why: 'the user refused to switch location on', code: 'OS-PLUG-GLOC-0009' },
    { why: 'the device refused permission', code: 'OS-PLUG-GLOC-0003' },
  ],
);

describe('the position stream after an error that ends the watch', () => {
  const granted = { location: 'granted', coarseLocation: 'granted' } as const;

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
    const { onError } = await endedWatch(() => new CapacitorLocation(), 'OS-PLUG-GLOC-0009');
    check();
    events();
    await vi.advanceTimersByTimeAsync(WATCH_RESTART_GAP_MS);
    expect(watches).toHaveLength(1);
    expect(onError).toHaveBeenCalledOnce();
  });

  it('a running watch is left alone by a permission check', async () => {
    vi.useFakeTimers();
    const location = new CapacitorLocation();
    location.watchPosition(
      () => {},
      () => {},
    );
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(granted);
    await location.checkPermission();
    await vi.advanceTimersByTimeAsync(WATCH_RESTART_GAP_MS);
    expect(watches).toHaveLength(1);
  });
});

describe('precise, and only in view', () => {
  it('asks for the best accuracy and an update about every second', () => {
    new CapacitorLocation().watchPosition(() => {});
    expect(Geolocation.watchPosition).toHaveBeenCalledWith(
      { enableHighAccuracy: true, interval: 1000, minimumUpdateInterval: 1000 },
      expect.any(Function),
    );
  });

  it('reports no time-out of a device standing still, and starts the ended native watch again', async () => {
    vi.useFakeTimers();
    const onError = vi.fn();
    new CapacitorLocation().watchPosition(() => {}, onError);
    await vi.advanceTimersByTimeAsync(10_000);
    watches[0]?.(null, pluginError('OS-PLUG-GLOC-0010', 'Could not obtain location in time.'));
    await vi.advanceTimersByTimeAsync(0);
    expect(onError).not.toHaveBeenCalled();
    expect(watches).toHaveLength(2);
  });

  it('clears the watch out of view, drops what it still sends, and starts one at once on return', async () => {
    vi.useFakeTimers();
    const onFix = vi.fn();
    const onError = vi.fn();
    new CapacitorLocation().watchPosition(onFix, onError);
    await vi.advanceTimersByTimeAsync(0);
    for (const listener of appStateListeners) listener({ isActive: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(Geolocation.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' });
    // A late fix and an error of the cleared watch, and a long stay away: nothing comes of them.
    watches[0]?.(position({ latitude: 1 }));
    watches[0]?.(null, pluginError('OS-PLUG-GLOC-0002'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(watches).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    for (const listener of appStateListeners) listener({ isActive: true });
    expect(watches).toHaveLength(2);
    watches[1]?.(position({ latitude: 2 }));
    expect(onFix.mock.calls.map(([fix]) => fix.latitude)).toEqual([2]);
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('only approximate location granted', () => {
  it.each([
    {
      why: 'precise and approximate granted',
      status: { location: 'granted', coarseLocation: 'granted' },
      approximate: false,
    },
    {
      why: 'only approximate granted (Android 12+)',
      status: { location: 'denied', coarseLocation: 'granted' },
      approximate: true,
    },
    {
      why: 'nothing granted',
      status: { location: 'denied', coarseLocation: 'denied' },
      approximate: false,
    },
  ] as const)(
    '$why: approximate only is $approximate, at each check and after a return',
    async ({ status, approximate }) => {
      const location = new CapacitorLocation();
      const heard: boolean[] = [];
      location.watchApproximate((approximateOnly) => heard.push(approximateOnly));
      location.watchPosition(() => {});
      vi.mocked(Geolocation.checkPermissions).mockResolvedValue(status);
      await location.checkPermission();
      leaveAndReturn();
      await vi.waitFor(() => expect(heard).toHaveLength(2));
      expect(heard).toEqual([approximate, approximate]);
    },
  );
});
