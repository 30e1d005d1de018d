/** The system back action (Android's back button or gesture). */
export interface BackButton {
  /**
   * Registers a handler that runs before the default back behaviour; the newest registration
   * runs first, and returning true stops the default. Gives an unregister function.
   */
  onBack(handler: () => boolean): () => void;
}
