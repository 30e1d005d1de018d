import { ObservableList } from '../core/observable';
import type { ToastPort } from '../platform/toast';

/** How long a toast lives, and when it fades, in milliseconds from being put on screen. */
export const ToastTiming = {
  fadeInStart: 30,
  fadeDuration: 250,
  fadeOutStart: 2050,
  life: 2300,
} as const;

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
}

/** The toasts on screen. Toasts do not queue: each shows at once and keeps its own life. */
export class ToastStore implements ToastPort {
  readonly toasts = new ObservableList<ToastEntry>();
  private nextId = 1;

  show(text: string): void {
    const entry = { id: this.nextId++, text };
    this.toasts.push(entry);
    setTimeout(() => this.toasts.removeIdentical(entry), ToastTiming.life);
  }
}
