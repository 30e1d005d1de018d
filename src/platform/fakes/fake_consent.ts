import type { ConsentOutcome, ConsentPort } from '../consent';

/**
 * A consent platform that answers as told, records its calls, and can hold its answer until a
 * test lets it go.
 */
export class FakeConsent implements ConsentPort {
  readonly calls: string[] = [];
  /** The outcome of the consent step, or the error it rejects with. */
  answer: ConsentOutcome | Error = { canRequestAds: true, privacyOptionsRequired: false };
  /** The outcome after the privacy options form. */
  afterPrivacyOptions: ConsentOutcome = { canRequestAds: true, privacyOptionsRequired: true };
  private held: (() => void) | null = null;
  private hold: Promise<void> | null = null;

  /** The next consent step waits until `release`. */
  holdAnswer(): void {
    this.hold = new Promise((resolve) => {
      this.held = resolve;
    });
  }

  release(): void {
    this.held?.();
  }

  async gatherConsent(options: { underAgeOfConsent: boolean }): Promise<ConsentOutcome> {
    this.calls.push(`gatherConsent:${options.underAgeOfConsent ? 'under-age' : 'adult'}`);
    await this.hold;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async requestTracking(): Promise<void> {
    this.calls.push('requestTracking');
  }

  async showPrivacyOptions(): Promise<ConsentOutcome> {
    this.calls.push('showPrivacyOptions');
    return this.afterPrivacyOptions;
  }
}
