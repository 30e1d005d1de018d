/** New versions of the installed web app. */
export interface AppUpdates {
  /**
   * Start-up, before the app has state to lose: runs a new version that was already waiting.
   * True when it does so; the page then reloads into it and the start should go no further.
   */
  applyWaiting(): Promise<boolean>;
  /** From now on looks for new versions; `onReady` is called when one is ready to run. */
  watch(onReady: () => void): void;
  /** Runs the new version that is ready: the page reloads into it. */
  apply(): Promise<void>;
}

/** Where the app ships inside its shell and never updates itself. */
export const noAppUpdates: AppUpdates = {
  applyWaiting: async () => false,
  watch: () => {},
  apply: async () => {},
};
