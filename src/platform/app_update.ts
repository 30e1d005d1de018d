/** New versions of the installed web app. */
export interface AppUpdates {
  /** From now on looks for new versions; `onReady` is called when one is ready to run. */
  watch(onReady: () => void): void;
  /** Runs the new version that is ready: the page reloads into it. */
  apply(): Promise<void>;
}

/** Where the app ships inside its shell and never updates itself. */
export const noAppUpdates: AppUpdates = {
  watch: () => {},
  apply: async () => {},
};
