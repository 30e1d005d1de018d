/** Built-in settings of the application, overridable at build time. */

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

export const AppConfig = {
  /** Root URL, ending in "/", of a web map that centres on `?q=latitude,longitude`. */
  webMapBaseUrl: setting(env.VITE_WEB_MAP_BASE_URL, 'https://maps.google.com/'),
  /** The numeric App Store identifier, used for the store listing on iOS only. */
  appleAppStoreId: setting(env.VITE_APPLE_APP_STORE_ID, ''),
  /** The application's package name, for the store listing on Android and in the browser. */
  androidPackageName: setting(env.VITE_ANDROID_PACKAGE_NAME, 'app.trovita'),
  /**
   * For testing the consent form on a device: the geography the consent platform acts as if the
   * device were in ("EEA", "NOT_EEA"; empty: the real one). Applies to test devices only.
   */
  consentDebugGeography: setting(env.VITE_CONSENT_DEBUG_GEOGRAPHY, ''),
  /** The hashed ids of test devices for the consent platform, comma-separated. */
  consentTestDeviceIds: setting(env.VITE_CONSENT_TEST_DEVICE_IDS, '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== ''),
} as const;
