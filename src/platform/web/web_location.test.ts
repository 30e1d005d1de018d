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
const { describeEndedWatch, itLeavesTheWatchEnded, pluginError, recordGeolocation, watches } =
  await import('../capacitor/geolocation_test_kit');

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
  it('reports no time-out while the device stands still, and keeps the browser watch, which goes on', async () => {
    vi.useFakeTimers();
    const onError = vi.fn();
    new WebLocation().watchPosition(() => {}, onError);
    await vi.advanceTimersByTimeAsync(10_000);
    watches[0]?.(null, { code: 3, message: 'Timeout expired' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onError).not.toHaveBeenCalled();
    expect(watches).toHaveLength(1);
    expect(Geolocation.clearWatch).not.toHaveBeenCalled();
  });

  itLeavesTheWatchEnded(
    () => new WebLocation(),
    [{ why: 'the browser refused permission', error: { code: 1, message: 'denied' } }],
  );
});

describeEndedWatch(() => new WebLocation(), [{ why: 'the browser refused permission', code: 1 }]);
