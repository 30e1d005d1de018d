import { App } from '@capacitor/app';
import type { BackButton } from '../back_button';

interface Registration {
  handler: () => boolean;
}

/**
 * The system back action as a stack of handlers, newest first. Natively the App plugin's
 * `backButton` event drives it; listening to that event turns off Capacitor's own handling, so
 * the default is done here: go back in the web view's history when it can, otherwise leave the
 * app (Android's behaviour on a root screen). A browser has no such event: nothing happens there.
 */
export class CapacitorBackButton implements BackButton {
  private registrations: Registration[] = [];

  constructor(options: { native: boolean }) {
    if (options.native) {
      void App.addListener('backButton', ({ canGoBack }) => this.press(canGoBack));
    }
  }

  onBack(handler: () => boolean): () => void {
    const registration = { handler };
    this.registrations = [registration, ...this.registrations];
    return () => {
      this.registrations = this.registrations.filter((entry) => entry !== registration);
    };
  }

  /** Offers the back action to each handler, newest first; when none takes it, does the default. */
  press(canGoBack: boolean): void {
    for (const { handler } of [...this.registrations]) if (handler()) return;
    if (canGoBack) window.history.back();
    else void App.exitApp();
  }
}
