import type { AppSettingsPort } from '../app_settings';
import type { ClipboardPort } from '../clipboard';
import type { OutsideActivity } from '../outside_activity';
import type { InAppReview } from '../review';
import type { ShareSheet } from '../share';
import type { ToastPort } from '../toast';
import type { UrlLauncher } from '../url_launcher';

/** Records what the application put on the clipboard. */
export class RecordingClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

/** Records the toasts shown. */
export class RecordingToast implements ToastPort {
  readonly texts: string[] = [];
  show(text: string): void {
    this.texts.push(text);
  }
}

/** A share sheet that records its texts and settles when the test says so. */
export class FakeShareSheet implements ShareSheet {
  readonly texts: string[] = [];
  /** Set to make the sheet unavailable. */
  failure: Error | null = null;
  private pending: (() => void)[] = [];

  shareText(text: string): Promise<void> {
    this.texts.push(text);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** The user closes every open sheet. */
  dismissAll(): void {
    for (const resolve of this.pending) resolve();
    this.pending = [];
  }
}

/** A launcher that records its addresses; `failure` makes every launch reject. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly external: string[] = [];
  readonly inApp: string[] = [];
  failure: Error | null = null;

  async openExternal(url: string): Promise<void> {
    this.external.push(url);
    if (this.failure) throw this.failure;
  }

  async openInAppBrowser(url: string): Promise<void> {
    this.inApp.push(url);
    if (this.failure) throw this.failure;
  }
}

/** An in-app review service with a scripted availability answer. */
export class FakeInAppReview implements InAppReview {
  /** The availability answer; an Error makes the question fail. */
  availability: boolean | Error = true;
  availabilityQuestions = 0;
  reviewRequests = 0;
  storeListings = 0;
  private answerGate: Promise<void> = Promise.resolve();
  private openGate: (() => void) | null = null;

  /** Holds availability answers until `answer()` is called. */
  holdAnswers(): void {
    this.answerGate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  answer(): void {
    this.openGate?.();
  }

  async isAvailable(): Promise<boolean> {
    this.availabilityQuestions += 1;
    await this.answerGate;
    if (this.availability instanceof Error) throw this.availability;
    return this.availability;
  }

  async requestReview(): Promise<void> {
    this.reviewRequests += 1;
  }

  async openStoreListing(): Promise<void> {
    this.storeListings += 1;
  }
}

/** Outside-activity marks that count what was begun and what is still open. */
export class RecordingOutsideActivity implements OutsideActivity {
  begun = 0;
  private readonly openMarks = new Set<symbol>();

  get open(): number {
    return this.openMarks.size;
  }

  begin(): () => void {
    const mark = Symbol('mark');
    this.begun += 1;
    this.openMarks.add(mark);
    return () => {
      this.openMarks.delete(mark);
    };
  }
}

/** The app's settings page, counting how often it was opened. */
export class RecordingAppSettings implements AppSettingsPort {
  readonly available = true;
  opened = 0;
  async open(): Promise<void> {
    this.opened += 1;
  }
}
