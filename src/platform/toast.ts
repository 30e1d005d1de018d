/** A short message near the bottom of the screen, above everything, letting touches through. */
export interface ToastPort {
  /** Shows `text` for 2300 ms; earlier toasts stay until their own time is up. */
  show(text: string): void;
}
