/** Parameter names in the remote configuration. */
export const RemoteKey = {
  /** JSON list of ad unit ids by ad format. */
  adUnitId: 'ad_unit_id',
  /** Address of the privacy policy opened from the settings page. */
  privacyPolicyUrl: 'privacy_policy_url',
  /** "true" to treat every ad request as directed to children; default "false". */
  adsChildDirected: 'ads_child_directed',
  /** "true" to treat the user as under the age of consent; default "false". */
  adsUnderAgeOfConsent: 'ads_under_age_of_consent',
  /** The highest content rating of the ads: "G", "PG", "T" or "MA"; default "G". */
  adsMaxContentRating: 'ads_max_content_rating',
} as const;
export type RemoteKey = (typeof RemoteKey)[keyof typeof RemoteKey];
