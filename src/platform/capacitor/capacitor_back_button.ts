import { App } from '@capacitor/app';
import { WebBackButton } from '../web/web_back_button';

/**
 * The system back action on a device as a stack of handlers, newest first. The App plugin's
 * `backButton` event drives it; listening to that event turns off Capacitor's own handling, so
 * the default is done here: go back in the web view's history when it can, otherwise leave the
 * app (Android's behaviour on a root screen).
 */
export class CapacitorBackButton extends WebBackButton {
  constructor() {
    super();
    void App.addListener('backButton', ({ canGoBack }) => this.press(canGoBack));
  }

  /** Offers the back action to each handler, newest first; when none takes it, does the default. */
  press(canGoBack: boolean): void {
    if (this.offer()) return;
    if (canGoBack) window.history.back();
    else void App.exitApp();
  }
}
