import type { BackButton } from '../back_button';

/**
 * The system back action as a stack of handlers, newest first. A browser has no back event of
 * its own for a page (its back button moves in its history), so in a browser nothing offers the
 * action; the device's adapter builds on this one.
 */
export class WebBackButton implements BackButton {
  private registrations: { handler: () => boolean }[] = [];

  onBack(handler: () => boolean): () => void {
    const registration = { handler };
    this.registrations = [registration, ...this.registrations];
    return () => {
      this.registrations = this.registrations.filter((entry) => entry !== registration);
    };
  }

  /** Offers the back action to each handler, newest first; tells whether one took it. */
  protected offer(): boolean {
    for (const { handler } of [...this.registrations]) if (handler()) return true;
    return false;
  }
}
