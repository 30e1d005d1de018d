import {
  AdMob,
  AdmobConsentDebugGeography,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
  AdmobConsentStatus,
} from '@capacitor-community/admob';
import type { ConsentOutcome, ConsentPort } from '../consent';
import { type OutsideActivity, whileOpen } from '../outside_activity';
import type { NativePlatform } from '../platform';

/** Testing settings of the consent request: a debug geography and test device ids. */
export interface ConsentTesting {
  readonly debugGeography: string;
  readonly testDeviceIds: readonly string[];
}

const GEOGRAPHIES: Readonly<Record<string, AdmobConsentDebugGeography>> = {
  EEA: AdmobConsentDebugGeography.EEA,
  NOT_EEA: AdmobConsentDebugGeography.NOT_EEA,
};

/** The plugin's "privacy options required" status (its enum is not among the package's exports). */
const PRIVACY_OPTIONS_REQUIRED = 'REQUIRED';

function outcomeOf(info: AdmobConsentInfo): ConsentOutcome {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      String(info.privacyOptionsRequirementStatus) === PRIVACY_OPTIONS_REQUIRED,
  };
}

/**
 * The User Messaging Platform through the ads plugin: the consent information, the consent form
 * when it is required and available, the privacy options form, and on iOS the App Tracking
 * Transparency prompt (asked while its status is undetermined, so once). The forms are outside
 * activities: they cover the app as a full-screen ad does.
 */
export class CapacitorConsent implements ConsentPort {
  private underAgeOfConsent = false;

  constructor(
    private readonly platform: NativePlatform,
    private readonly testing: ConsentTesting = { debugGeography: '', testDeviceIds: [] },
    private readonly outside?: OutsideActivity,
  ) {}

  async gatherConsent(options: { underAgeOfConsent: boolean }): Promise<ConsentOutcome> {
    this.underAgeOfConsent = options.underAgeOfConsent;
    const info = await AdMob.requestConsentInfo(this.request());
    if (info.status !== AdmobConsentStatus.REQUIRED || !info.isConsentFormAvailable) {
      return outcomeOf(info);
    }
    return outcomeOf(await whileOpen(this.outside, () => AdMob.showConsentForm()));
  }

  async requestTracking(): Promise<void> {
    if (this.platform !== 'ios') return;
    const { status } = await AdMob.trackingAuthorizationStatus();
    if (status === 'notDetermined') {
      await whileOpen(this.outside, () => AdMob.requestTrackingAuthorization());
    }
  }

  async showPrivacyOptions(): Promise<ConsentOutcome> {
    await whileOpen(this.outside, () => AdMob.showPrivacyOptionsForm());
    return outcomeOf(await AdMob.requestConsentInfo(this.request()));
  }

  private request(): AdmobConsentRequestOptions {
    const geography = GEOGRAPHIES[this.testing.debugGeography];
    return {
      tagForUnderAgeOfConsent: this.underAgeOfConsent,
      ...(geography !== undefined && { debugGeography: geography }),
      ...(this.testing.testDeviceIds.length > 0 && {
        testDeviceIdentifiers: [...this.testing.testDeviceIds],
      }),
    };
  }
}
