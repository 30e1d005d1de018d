/** Parameter names in the remote configuration. */
export const RemoteKey = {
  /** JSON list of ad unit ids by ad format. */
  adUnitId: 'ad_unit_id',
  /** Address of the privacy policy opened from the settings page. */
  privacyPolicyUrl: 'privacy_policy_url',
} as const;
export type RemoteKey = (typeof RemoteKey)[keyof typeof RemoteKey];
