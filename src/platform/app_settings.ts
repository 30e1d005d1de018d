/** The app's own page in the system settings, where its permissions are switched. */
export interface AppSettingsPort {
  /** Whether this platform has such a page to open (a device; not a browser). */
  readonly available: boolean;
  /** Opens the page; rejects when it could not be opened. */
  open(): Promise<void>;
}

/** A browser has no settings page of the app's own. */
export const noAppSettings: AppSettingsPort = {
  available: false,
  open: () => Promise.reject(new Error('no app settings page in a browser')),
};
