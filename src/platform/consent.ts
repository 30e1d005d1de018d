/**
 * The ad platform's consent step: the user's consent information, the consent form where the
 * law asks for one (EEA, UK, Switzerland), the privacy options form, and, on iOS, the tracking
 * authorisation prompt.
 */

/** What the consent platform says after its step. */
export interface ConsentOutcome {
  /** Ads may be requested: consent was given or refused (then ads are not personalised), or is not needed. */
  readonly canRequestAds: boolean;
  /** The user must be offered a way to review their choice (a privacy options entry). */
  readonly privacyOptionsRequired: boolean;
}

export interface ConsentPort {
  /**
   * Asks for the user's consent information and, when a form is required, shows it; settles
   * once the user has answered it. Rejects when the information cannot be had (offline, a
   * timeout), which lets no ad be requested in this run.
   */
  gatherConsent(options: { underAgeOfConsent: boolean }): Promise<ConsentOutcome>;
  /** Asks once for tracking authorisation where the platform has such a prompt (iOS); else nothing. */
  requestTracking(): Promise<void>;
  /** Shows the privacy options form; settles with the consent after it closes. */
  showPrivacyOptions(): Promise<ConsentOutcome>;
}

/** No consent platform (a browser with no ads, or a test): ads may be requested at once. */
export const noConsentNeeded: ConsentPort = {
  gatherConsent: async () => ({ canRequestAds: true, privacyOptionsRequired: false }),
  requestTracking: async () => {},
  showPrivacyOptions: async () => ({ canRequestAds: true, privacyOptionsRequired: false }),
};
