import type { ConsentOutcome, ConsentPort } from '../consent';
import { fullScreenStyle } from './ads_stand_in';

/** Where a test run sets the consent region of the stand-in ("EEA"), over the embedded one. */
export const CONSENT_REGION_KEY = 'trovita.test-ads.consent-region';
/** Where the stand-in keeps the choice made in its form, for the next start. */
export const CONSENT_CHOICE_KEY = 'trovita.test-ads.consent';

/** The region in which the stand-in asks for consent, as the platform does in the EEA and UK. */
const CONSENT_REGION = 'EEA';

type Choice = 'given' | 'refused';

/** Above every layer of the page, as the platform's form is. */
const FORM_Z_INDEX = '2147483100';

/**
 * A clearly labelled test consent form standing in for the consent platform in a browser on the
 * embedded configuration. In the consent region it asks once, keeps the choice for the next
 * start, and asks for a privacy options entry; elsewhere it allows ads at once. As on the
 * platform, a refusal still allows ads, which are then not personalised.
 */
export class ConsentStandIn implements ConsentPort {
  private readonly region: string;
  private readonly storage: Storage;
  private readonly document: Document;

  constructor(options: { region: string; storage?: Storage; document?: Document }) {
    this.storage = options.storage ?? window.localStorage;
    this.document = options.document ?? window.document;
    this.region = this.storage.getItem(CONSENT_REGION_KEY) ?? options.region;
  }

  async gatherConsent(): Promise<ConsentOutcome> {
    if (this.region !== CONSENT_REGION)
      return { canRequestAds: true, privacyOptionsRequired: false };
    const stored = this.storage.getItem(CONSENT_CHOICE_KEY);
    if (stored !== 'given' && stored !== 'refused') await this.ask();
    return { canRequestAds: true, privacyOptionsRequired: true };
  }

  async requestTracking(): Promise<void> {}

  async showPrivacyOptions(): Promise<ConsentOutcome> {
    if (this.region !== CONSENT_REGION)
      return { canRequestAds: true, privacyOptionsRequired: false };
    await this.ask();
    return { canRequestAds: true, privacyOptionsRequired: true };
  }

  /** Shows the form until one of its two choices is taken, and keeps that choice. */
  private ask(): Promise<Choice> {
    const doc = this.document;
    const form = doc.createElement('div');
    form.setAttribute('role', 'dialog');
    form.setAttribute('aria-modal', 'true');
    form.setAttribute('aria-labelledby', 'test-consent-title');
    form.dataset.testid = 'test-consent-form';
    Object.assign(form.style, fullScreenStyle(FORM_Z_INDEX, '16px'), { padding: '24px' });
    const title = doc.createElement('h2');
    title.id = 'test-consent-title';
    title.textContent = 'Test consent form';
    const text = doc.createElement('p');
    text.textContent =
      'Stands in for the ad platform’s consent form: may ads use your data to be personalised?';
    const buttons = doc.createElement('div');
    Object.assign(buttons.style, { display: 'flex', gap: '12px' });
    const button = (label: string) => {
      const control = doc.createElement('button');
      control.type = 'button';
      control.textContent = label;
      Object.assign(control.style, { minWidth: '120px', minHeight: '48px', fontSize: '16px' });
      return control;
    };
    const consent = button('Consent');
    const refuse = button('Do not consent');
    buttons.append(consent, refuse);
    form.append(title, text, buttons);
    // Like the platform's form, it covers the app: the rest of the page takes no focus or taps.
    const madeInert = [...doc.body.children].filter((element) => !element.hasAttribute('inert'));
    for (const element of madeInert) element.setAttribute('inert', '');
    doc.body.append(form);
    consent.focus();
    return new Promise((resolve) => {
      const choose = (choice: Choice) => {
        this.storage.setItem(CONSENT_CHOICE_KEY, choice);
        form.remove();
        for (const element of madeInert) element.removeAttribute('inert');
        resolve(choice);
      };
      consent.addEventListener('click', () => choose('given'));
      refuse.addEventListener('click', () => choose('refused'));
    });
  }
}
