/** Opens addresses outside the application or in an in-app browser view. */
export interface UrlLauncher {
  /**
   * Hands a URL or URI (https:, sms:, …) to an outside application; settles when the platform has
   * taken the request, and rejects when nothing can open it.
   */
  openExternal(url: string): Promise<void>;
  /** Opens a web address in a browser view inside the application. */
  openInAppBrowser(url: string): Promise<void>;
}
