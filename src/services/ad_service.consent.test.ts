import { describe, expect, it } from 'vitest';
import { FakeConsent } from '../platform/fakes/fake_consent';
import { fakeAdPorts } from '../testing/ad_ports';
import { AdService } from './ad_service';

const UNITS = JSON.stringify([
  { key: 'interstitial', value: ['interstitial-1'] },
  { key: 'app_open', value: ['app-open-1'] },
]);

function setup(remote: Record<string, string> = {}) {
  const ports = fakeAdPorts({ remote: { ad_unit_id: UNITS, ...remote } });
  const consent = new FakeConsent();
  const lines: string[] = [];
  const service = new AdService({ ...ports, consent, log: (line) => lines.push(line) });
  return { service, consent, lines, ...ports };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the consent step before the first ad', () => {
  it.each([
    {
      outcome: 'not required',
      answer: { canRequestAds: true, privacyOptionsRequired: false },
      loads: true,
      privacyOptions: false,
    },
    {
      outcome: 'required and given',
      answer: { canRequestAds: true, privacyOptionsRequired: true },
      loads: true,
      privacyOptions: true,
    },
    {
      // The platform allows ads after a refusal; they are then not personalised.
      outcome: 'required and refused',
      answer: { canRequestAds: true, privacyOptionsRequired: true },
      loads: true,
      privacyOptions: true,
    },
    {
      outcome: 'required and the form left unanswered',
      answer: { canRequestAds: false, privacyOptionsRequired: true },
      loads: false,
      privacyOptions: true,
    },
    {
      outcome: 'the request failed (offline)',
      answer: new Error('offline'),
      loads: false,
      privacyOptions: false,
    },
  ])(
    '$outcome: ads loaded $loads, privacy options $privacyOptions',
    async ({ answer, loads, privacyOptions }) => {
      const { service, consent, ads, lines } = setup();
      consent.answer = answer;
      await service.initializeApp();
      await settle();
      expect(ads.initializeCount).toBe(loads ? 1 : 0);
      expect(ads.loads.map(({ unitId }) => unitId)).toEqual(
        loads ? ['interstitial-1', 'app-open-1'] : [],
      );
      expect(service.configStatus.peek()).toBe(loads ? 'loaded' : 'no-ads');
      expect(service.isConfigLoaded).toBe(loads);
      expect(service.privacyOptionsRequired.peek()).toBe(privacyOptions);
      expect(consent.calls).toEqual(['gatherConsent:adult', ...(loads ? ['requestTracking'] : [])]);
      expect(lines).toEqual(answer instanceof Error ? ['consent step failed: offline'] : []);
    },
  );

  it('requests no ad, starts no SDK and lets no banner through until the step has ended', async () => {
    const { service, consent, ads } = setup();
    consent.holdAnswer();
    const starting = service.initializeApp();
    await settle();
    expect(consent.calls).toEqual(['gatherConsent:adult']);
    expect(ads.initializeCount).toBe(0);
    expect(ads.loads).toEqual([]);
    expect(service.configStatus.peek()).toBe('pending');
    consent.release();
    await starting;
    await settle();
    expect(ads.initializeCount).toBe(1);
    expect(ads.loads).toHaveLength(2);
  });

  it('starts the SDK with the audience of the remote configuration, the safest where it is unreadable', async () => {
    const configured = setup({
      ads_child_directed: 'true',
      ads_under_age_of_consent: 'true',
      ads_max_content_rating: 'T',
    });
    await configured.service.initializeApp();
    expect(configured.consent.calls[0]).toBe('gatherConsent:under-age');
    expect(configured.ads.audiences).toEqual([
      { childDirected: true, underAgeOfConsent: true, maxContentRating: 'T' },
    ]);

    const defaults = setup({ ads_max_content_rating: 'R18' });
    await defaults.service.initializeApp();
    expect(defaults.ads.audiences).toEqual([
      { childDirected: false, underAgeOfConsent: false, maxContentRating: 'G' },
    ]);
  });

  it('starts the ads when the privacy options allow them in a run that had none', async () => {
    const { service, consent, ads } = setup();
    consent.answer = { canRequestAds: false, privacyOptionsRequired: true };
    await service.initializeApp();
    expect(ads.loads).toEqual([]);
    await service.showPrivacyOptions();
    await settle();
    expect(consent.calls).toEqual(['gatherConsent:adult', 'showPrivacyOptions', 'requestTracking']);
    expect(service.configStatus.peek()).toBe('loaded');
    expect(ads.loads).toHaveLength(2);
  });
});
