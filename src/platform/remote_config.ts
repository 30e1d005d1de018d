/** Remote configuration: parameters set in the cloud console, read as texts. */
export interface RemoteConfig {
  /**
   * Fetches the latest parameters and makes them the active ones, with the service's
   * default fetch interval and time-out. Gives whether new values were activated.
   */
  fetchAndActivate(): Promise<boolean>;
  /** Sets the values that parameters absent from the active configuration read as. */
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Reads a parameter as text: active value, else default, else "". */
  getString(key: string): Promise<string>;
}
