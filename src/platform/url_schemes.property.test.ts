import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { address, addressWithPosition, schemeOf } from '../testing/address_arbitraries';

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }));

const { AppLauncher } = await import('@capacitor/app-launcher');
const { Browser } = await import('@capacitor/browser');
const { CapacitorLauncher } = await import('./capacitor/capacitor_launcher');
const { WebLauncher } = await import('./web/web_launcher');
const { EXTERNAL_SCHEMES, IN_APP_SCHEMES, UnsafeAddressError } = await import('./url_schemes');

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

/**
 * The three-character runs of a position. Each holds a digit, which refusal texts do not, so one
 * found in a message (outside the scheme) is a piece of the address.
 */
function piecesOf(position: string): string[] {
  return Array.from({ length: position.length - 2 }, (_, i) => position.slice(i, i + 3));
}

/** Both launchers, each applying the allow-lists its own way. */
const launchers = [
  { platform: 'browser', launch: () => new WebLauncher({ navigate, openWindow }) },
  { platform: 'device', launch: () => new CapacitorLauncher() },
];

describe('the launcher over any address', () => {
  it.each(launchers)(
    'opens an address outside ($platform) only when a browser would read an allowed scheme',
    async ({ launch }) => {
      const launcher = launch();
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
        }),
        { numRuns: 1000 },
      );
    },
  );

  // A refusal may name the scheme, which is all of an address such as "about:", but nothing that
  // follows it: that part can carry the user's position.
  it.each(launchers)(
    'refuses ($platform) without quoting what follows the scheme',
    async ({ launch }) => {
      const launcher = launch();
      let refusals = 0;
      await fc.assert(
        fc.asyncProperty(addressWithPosition, async ({ text, position }) => {
          const outcome = await launcher.openExternal(text).then(
            () => null,
            (error: unknown) => error,
          );
          if (outcome === null) return;
          refusals++;
          expect(outcome).toBeInstanceOf(UnsafeAddressError);
          const scheme = schemeOf(text);
          const message = String(outcome);
          const besidesScheme = scheme === null ? message : message.replaceAll(scheme, '');
          expect(piecesOf(position).filter((piece) => besidesScheme.includes(piece))).toEqual([]);
        }),
        { numRuns: 1000 },
      );
      // Most generated addresses are refused, so the check above ran on many of them.
      expect(refusals).toBeGreaterThan(100);
    },
  );

  it('opens the in-app browser for web addresses only', async () => {
    const launcher = new CapacitorLauncher();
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
