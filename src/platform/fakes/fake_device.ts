import type { BackButton } from '../back_button';
import type { Haptics } from '../haptics';
import type { KeyboardPort } from '../keyboard';

/** Counts haptic taps. */
export class CountingHaptics implements Haptics {
  taps = 0;
  mediumImpact(): void {
    this.taps += 1;
  }
}

/** A keyboard whose height a test sets. */
export class FakeKeyboard implements KeyboardPort {
  private readonly listeners = new Set<(height: number) => void>();
  watchHeight(listener: (height: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  setHeight(height: number): void {
    for (const listener of this.listeners) listener(height);
  }
}

/** A back action a test presses; handlers run newest first. */
export class FakeBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];
  onBack(handler: () => boolean): () => void {
    this.handlers = [handler, ...this.handlers];
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /** Returns whether a handler took the back action. */
  press(): boolean {
    return this.handlers.some((handler) => handler());
  }
}
