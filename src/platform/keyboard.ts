/** The on-screen keyboard. */
export interface KeyboardPort {
  /** Calls `listener` with the keyboard's height in CSS pixels (0 when hidden); gives an unsubscribe. */
  watchHeight(listener: (height: number) => void): () => void;
}
