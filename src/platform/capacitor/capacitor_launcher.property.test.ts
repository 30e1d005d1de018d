import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { address, schemeOf } from '../../testing/address_arbitraries';

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }));

const { AppLauncher } = await import('@capacitor/app-launcher');
const { Browser } = await import('@capacitor/browser');
const { CapacitorLauncher, EXTERNAL_SCHEMES, IN_APP_SCHEMES, UnsafeAddressError } = await import(
  './capacitor_launcher'
);

const navigate = vi.fn();
const openWindow = vi.fn();

beforeEach(() => {
  vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: true });
  vi.mocked(Browser.open).mockResolvedValue();
});

/** Whether anything left the app for this address. */
function opened(): boolean {
  return (
    vi.mocked(AppLauncher.openUrl).mock.calls.length +
      vi.mocked(Browser.open).mock.calls.length +
      navigate.mock.calls.length +
      openWindow.mock.calls.length >
    0
  );
}

// Many generated cases per test: more than the default time on a busy machine.
describe('the launcher over any address', { timeout: 30_000 }, () => {
  it.each([
    { platform: 'browser', native: false },
    { platform: 'device', native: true },
  ])(
    'opens an address outside ($platform) only when a browser would read an allowed scheme',
    async ({ native }) => {
      const launcher = new CapacitorLauncher({ native, navigate, openWindow });
      const allowed: readonly string[] = EXTERNAL_SCHEMES;
      await fc.assert(
        fc.asyncProperty(address, async (text) => {
          vi.clearAllMocks();
          const outcome = await launcher.openExternal(text).then(
            () => null,
            (error: unknown) => error,
          );
          const scheme = schemeOf(text);
          if (scheme === null || !allowed.includes(scheme)) {
            expect(outcome).toBeInstanceOf(UnsafeAddressError);
            expect(opened()).toBe(false);
          }
          if (opened()) expect(allowed).toContain(scheme);
          // The refusal never quotes the address, which may carry a position.
          if (outcome instanceof Error && text.length > 3)
            expect(outcome.message).not.toContain(text);
        }),
        { numRuns: 1000 },
      );
    },
  );

  it('opens the in-app browser for web addresses only', async () => {
    const launcher = new CapacitorLauncher({ native: true, navigate, openWindow });
    const allowed: readonly string[] = IN_APP_SCHEMES;
    await fc.assert(
      fc.asyncProperty(address, async (text) => {
        vi.clearAllMocks();
        await launcher.openInAppBrowser(text).catch(() => {});
        const scheme = schemeOf(text);
        if (opened()) expect(allowed).toContain(scheme);
        if (scheme === null || !allowed.includes(scheme)) expect(opened()).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });
});
