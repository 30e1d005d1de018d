import { handOver, type OutsideActivity } from '../outside_activity';
import type { UrlLauncher } from '../url_launcher';
import { allowedScheme, EXTERNAL_SCHEMES, IN_APP_SCHEMES } from '../url_schemes';

const TAB_SCHEMES: ReadonlySet<string> = new Set(IN_APP_SCHEMES);

/**
 * A new tab that gets no handle on the app's page: without "noopener" the opened page could
 * navigate the app away through `window.opener`, and the address may come from outside.
 */
function openTab(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}

/**
 * Opens addresses in a browser. Web pages open in a new tab (the plugins' browser sides would
 * open it without "noopener"), the in-app browser view's pages included; `sms:`, `mailto:`,
 * `tel:` and `geo:` would leave an empty tab behind, so for them the page navigates to the
 * address and the browser hands it to the system's handler.
 *
 * Every launch counts as an outside activity, which lasts until the app is back in the
 * foreground.
 */
export class WebLauncher implements UrlLauncher {
  private readonly navigate: (address: string) => void;
  private readonly openWindow: (address: string) => void;
  private readonly outside: OutsideActivity | undefined;

  constructor(
    options: {
      navigate?: (address: string) => void;
      openWindow?: (address: string) => void;
      outside?: OutsideActivity;
    } = {},
  ) {
    this.navigate = options.navigate ?? ((address) => window.location.assign(address));
    this.openWindow = options.openWindow ?? openTab;
    this.outside = options.outside;
  }

  async openExternal(url: string): Promise<void> {
    const scheme = allowedScheme(url, EXTERNAL_SCHEMES);
    await handOver(this.outside, async () => {
      if (TAB_SCHEMES.has(scheme)) this.openWindow(url);
      else this.navigate(url);
    });
  }

  async openInAppBrowser(url: string): Promise<void> {
    allowedScheme(url, IN_APP_SCHEMES);
    await handOver(this.outside, async () => this.openWindow(url));
  }
}
