import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Every plugin call, by method name, in the order made. */
const calls: string[] = [];
const consentInfo = vi.fn();

vi.mock('@capacitor-community/admob', async (importOriginal) => {
  const record =
    (name: string, result: () => unknown = () => undefined) =>
    async (...args: unknown[]) => {
      calls.push(
        args.length > 0 && args[0] !== undefined ? `${name} ${JSON.stringify(args[0])}` : name,
      );
      return result();
    };
  return {
    ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
    AdMob: {
      requestConsentInfo: record('requestConsentInfo', () => consentInfo()),
      showConsentForm: record('showConsentForm', () => ({
        status: 'OBTAINED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'REQUIRED',
      })),
      showPrivacyOptionsForm: record('showPrivacyOptionsForm'),
      trackingAuthorizationStatus: record('trackingAuthorizationStatus', () => ({
        status: trackingStatus,
      })),
      requestTrackingAuthorization: record('requestTrackingAuthorization'),
      initialize: record('initialize'),
      prepareInterstitial: record('prepareInterstitial'),
      loadAppOpen: record('loadAppOpen'),
      addListener: vi.fn(async () => ({ remove: async () => {} })),
    },
  };
});
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: vi.fn() })) },
}));

let trackingStatus = 'notDetermined';

const { CapacitorConsent } = await import('./capacitor_consent');
const { CapacitorAds } = await import('./capacitor_ads');
const { AdService } = await import('../../services/ad_service');
const { FakeRemoteConfig } = await import('../fakes/fake_remote_config');
const { FakeClock } = await import('../fakes/fake_clock');

const UNITS = JSON.stringify([
  { key: 'interstitial', value: ['unit-interstitial'] },
  { key: 'app_open', value: ['unit-app-open'] },
]);

const required = {
  status: 'REQUIRED',
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
};
const notRequired = {
  status: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

function service(platform: 'ios' | 'android', remote: Record<string, string> = {}) {
  return new AdService({
    ads: new CapacitorAds({ platform, safeAreaTop: () => 0 }),
    consent: new CapacitorConsent(platform, {
      debugGeography: 'EEA',
      testDeviceIds: ['HASHED-ID'],
    }),
    remoteConfig: new FakeRemoteConfig({ ad_unit_id: UNITS, ...remote }),
    clock: new FakeClock(),
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  calls.length = 0;
  trackingStatus = 'notDetermined';
});

describe('the consent step on a device', () => {
  it('on iOS: consent information, the form, tracking, the SDK start, then the first loads', async () => {
    consentInfo.mockReturnValue(required);
    await service('ios', { ads_under_age_of_consent: 'true' }).initializeApp();
    await settle();
    expect(calls).toEqual([
      'requestConsentInfo {"tagForUnderAgeOfConsent":true,"debugGeography":1,"testDeviceIdentifiers":["HASHED-ID"]}',
      'showConsentForm',
      'trackingAuthorizationStatus',
      'requestTrackingAuthorization',
      'initialize {"tagForChildDirectedTreatment":false,"tagForUnderAgeOfConsent":true,"maxAdContentRating":"General"}',
      'prepareInterstitial {"adId":"unit-interstitial"}',
      'loadAppOpen {"adId":"unit-app-open"}',
    ]);
  });

  it.each([
    { why: 'on Android there is no tracking prompt', platform: 'android', status: 'notDetermined' },
    { why: 'on iOS the prompt is asked only once', platform: 'ios', status: 'denied' },
  ] as const)('no form where none is required, and $why', async ({ platform, status }) => {
    consentInfo.mockReturnValue(notRequired);
    trackingStatus = status;
    await service(platform).initializeApp();
    await settle();
    expect(calls.map((call) => call.split(' ')[0])).toEqual([
      'requestConsentInfo',
      ...(platform === 'ios' ? ['trackingAuthorizationStatus'] : []),
      'initialize',
      'prepareInterstitial',
      'loadAppOpen',
    ]);
  });

  it('requests no ad when the consent information cannot be had', async () => {
    consentInfo.mockRejectedValue(new Error('The Internet connection appears to be offline.'));
    const ads = service('android');
    await ads.initializeApp();
    await settle();
    expect(calls.map((call) => call.split(' ')[0])).toEqual(['requestConsentInfo']);
    expect(ads.configStatus.peek()).toBe('no-ads');
  });

  it('shows the privacy options form and reads the consent afresh after it', async () => {
    consentInfo.mockReturnValue({ ...notRequired, privacyOptionsRequirementStatus: 'REQUIRED' });
    const consent = new CapacitorConsent('android');
    await expect(consent.showPrivacyOptions()).resolves.toEqual({
      canRequestAds: true,
      privacyOptionsRequired: true,
    });
    expect(calls).toEqual([
      'showPrivacyOptionsForm',
      'requestConsentInfo {"tagForUnderAgeOfConsent":false}',
    ]);
  });
});
