import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { handOver, type OutsideActivity } from '../outside_activity';
import type { UrlLauncher } from '../url_launcher';
import { allowedScheme, EXTERNAL_SCHEMES, IN_APP_SCHEMES } from '../url_schemes';

/**
 * Opens addresses on a device with the App Launcher plugin (the system picks the app) and web
 * pages in the Browser plugin's in-app view.
 *
 * Every launch counts as an outside activity: a hand-over to another app lasts until the app is
 * back in the foreground; the in-app browser view until it reports that it was closed (on iOS it
 * causes no application-state events at all).
 */
export class CapacitorLauncher implements UrlLauncher {
  private readonly outside: OutsideActivity | undefined;
  /** Ends the mark of the open in-app browser view. */
  private endBrowser: (() => void) | null = null;
  private browserListener: Promise<unknown> | null = null;

  constructor(options: { outside?: OutsideActivity } = {}) {
    this.outside = options.outside;
  }

  async openExternal(url: string): Promise<void> {
    const scheme = allowedScheme(url, EXTERNAL_SCHEMES);
    await handOver(this.outside, async () => {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`No application can open "${scheme}" addresses`);
    });
  }

  async openInAppBrowser(url: string): Promise<void> {
    allowedScheme(url, IN_APP_SCHEMES);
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
