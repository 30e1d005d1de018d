import type { WakeLockPort } from '../wake_lock';

/** The parts of the Screen Wake Lock API the adapter uses. */
interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}
export interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
}
export interface VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while it
 * is wanted it is asked for again each time the page becomes visible. A refusal is logged once
 * per run and otherwise ignored.
 */
export class WebWakeLock implements WakeLockPort {
  private wanted = false;
  private sentinel: Promise<Sentinel | null> | null = null;
  private failureLogged = false;

  constructor(
    private readonly nav: WakeLockNavigator = navigator as unknown as WakeLockNavigator,
    private readonly doc: VisibilityDocument = document,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState === 'visible') void this.request();
  };

  acquire(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.doc.addEventListener('visibilitychange', this.onVisibility);
    void this.request();
  }

  release(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    const held = this.sentinel;
    this.sentinel = null;
    void held?.then((sentinel) => sentinel?.release()).catch(() => {});
  }

  private async request(): Promise<void> {
    const api = this.nav.wakeLock;
    if (!api) return this.failed('not supported');
    const previous = this.sentinel ? await this.sentinel : null;
    if (!this.wanted || (previous && !previous.released)) return;
    const asked = api.request('screen').catch((error: unknown) => {
      this.failed(error instanceof Error ? error.message : String(error));
      return null;
    });
    this.sentinel = asked;
    const sentinel = await asked;
    // Released while the request was on its way.
    if (sentinel && (!this.wanted || this.sentinel !== asked)) await sentinel.release();
  }

  private failed(reason: string): void {
    if (this.failureLogged) return;
    this.failureLogged = true;
    this.log(`screen wake lock not held: ${reason}`);
  }
}
