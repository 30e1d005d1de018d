/** Haptic feedback. */
export interface Haptics {
  /** A medium-strength tap; failures are ignored (not every device can vibrate). */
  mediumImpact(): void;
}
