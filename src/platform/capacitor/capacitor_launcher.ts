import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { handOver, type OutsideActivity } from '../outside_activity';
import type { UrlLauncher } from '../url_launcher';

/**
 * Schemes that may leave the app. Anything else — `javascript:`, `data:`, `vbscript:`, `blob:`,
 * `file:`, `intent:` … — could run script or reach local content, and addresses can come from
 * remote configuration, so they are refused.
 */
export const EXTERNAL_SCHEMES = ['https:', 'http:', 'sms:', 'mailto:', 'tel:', 'geo:'] as const;
/** The in-app browser view (Custom Tabs, SFSafariViewController) shows web pages only. */
export const IN_APP_SCHEMES = ['https:', 'http:'] as const;

const WEB_SCHEMES: ReadonlySet<string> = new Set(IN_APP_SCHEMES);

/** An address that the launcher refuses to open. */
export class UnsafeAddressError extends Error {
  override readonly name = 'UnsafeAddressError';
}

/**
 * The address's scheme when it is one of `allowed`. The address is parsed as a browser would
 * (which also drops the whitespace and control characters that hide a scheme), and its text is
 * left out of the message because it may carry a position.
 */
export function allowedScheme(address: string, allowed: readonly string[]): string {
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    throw new UnsafeAddressError('Refused to open an address that is not an absolute URL');
  }
  if (!allowed.includes(scheme)) {
    throw new UnsafeAddressError(`Refused to open an address with the scheme "${scheme}"`);
  }
  return scheme;
}

/**
 * A new tab that gets no handle on the app's page: without "noopener" the opened page could
 * navigate the app away through `window.opener`, and the address may come from outside.
 */
function openTab(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}

/**
 * Opens addresses with the App Launcher plugin (the system picks the app) and web pages in the
 * Browser plugin's in-app view. In a browser web pages open in a new tab (the plugins' browser
 * sides would open it without "noopener"); `sms:`, `mailto:`, `tel:` and `geo:` would leave an
 * empty tab behind, so for them the page navigates to the address and the browser hands it to the
 * system's handler.
 *
 * Every launch counts as an outside activity: a hand-over to another app or tab lasts until the
 * app is back in the foreground; the in-app browser view until it reports that it was closed
 * (on iOS it causes no application-state events at all).
 */
export class CapacitorLauncher implements UrlLauncher {
  private readonly native: boolean;
  private readonly navigate: (address: string) => void;
  private readonly openWindow: (address: string) => void;
  private readonly outside: OutsideActivity | undefined;
  /** Ends the mark of the open in-app browser view. */
  private endBrowser: (() => void) | null = null;
  private browserListener: Promise<unknown> | null = null;

  constructor(options: {
    native: boolean;
    navigate?: (address: string) => void;
    openWindow?: (address: string) => void;
    outside?: OutsideActivity;
  }) {
    this.native = options.native;
    this.navigate = options.navigate ?? ((address) => window.location.assign(address));
    this.openWindow = options.openWindow ?? openTab;
    this.outside = options.outside;
  }

  async openExternal(url: string): Promise<void> {
    const scheme = allowedScheme(url, EXTERNAL_SCHEMES);
    await handOver(this.outside, async () => {
      if (!this.native) {
        if (WEB_SCHEMES.has(scheme)) this.openWindow(url);
        else this.navigate(url);
        return;
      }
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`No application can open "${scheme}" addresses`);
    });
  }

  async openInAppBrowser(url: string): Promise<void> {
    allowedScheme(url, IN_APP_SCHEMES);
    if (!this.native) {
      await handOver(this.outside, async () => this.openWindow(url));
      return;
    }
    const end = this.outside?.begin();
    if (end) this.listenForBrowserClose(end);
    try {
      await Browser.open({ url });
    } catch (error) {
      end?.();
      throw error;
    }
  }

  private listenForBrowserClose(end: () => void): void {
    this.endBrowser?.();
    this.endBrowser = end;
    this.browserListener ??= Browser.addListener('browserFinished', () => {
      this.endBrowser?.();
      this.endBrowser = null;
    }).catch(() => {
      // Without the event the mark still ends at the next foreground event.
    });
  }
}
