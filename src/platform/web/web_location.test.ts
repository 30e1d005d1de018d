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
const { WebLocation } = await import('./web_location');
const { endedWatch, leaveAndReturn, pluginError, position, recordGeolocation, watches } =
  await import('../capacitor/geolocation_test_kit');
const { WATCH_RESTART_GAP_MS } = await import('../capacitor/plugin_location');

beforeEach(recordGeolocation);

afterEach(() => {
  vi.useRealTimers();
});

describe('location services', () => {
  it.each([
    {
      why: 'web never reports them off',
      check: pluginError('OS-PLUG-GLOC-0007'),
      on: true,
    },
  ])('$why', async ({ check, on }) => {
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue(check);
    await expect(new WebLocation().isLocationServiceEnabled()).resolves.toBe(on);
  });
});

describe('permission', () => {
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
      await expect(new WebLocation().requestPermission()).resolves.toBe(expected);
    },
  );

  it('a browser without the Permissions API counts as not asked yet', async () => {
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue(pluginError('UNAVAILABLE'));
    await expect(new WebLocation().checkPermission()).resolves.toBe('undetermined');
  });
});

describe('the position stream', () => {
  it.each([{ why: 'the browser refused permission', error: { code: 1, message: 'denied' } }])(
    'does not re-create the watch when $why',
    async ({ error }) => {
      vi.useFakeTimers();
      const onError = vi.fn();
      new WebLocation().watchPosition(() => {}, onError);
      watches[0]?.(null, error);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(watches).toHaveLength(1);
      expect(onError).toHaveBeenCalledOnce();
    },
  );
});

describe('the position stream after an error that ends the watch', () => {
  const granted = { location: 'granted', coarseLocation: 'granted' } as const;
  const ending = [{ why: 'the browser refused permission', code: 1 }];
  it.each(ending)(
    'is re-created on the return to the foreground once location is usable: $why',
    async ({ code }) => {
      const { onError, latitudes } = await endedWatch(() => new WebLocation(), code);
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
      const { location, latitudes } = await endedWatch(() => new WebLocation(), code);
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
