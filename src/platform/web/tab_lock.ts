import type { WriterLock } from '../writer_lock';

/** The lock's name, shared by every tab of this origin. */
export const STORAGE_LOCK_NAME = 'trovita-storage';

/**
 * The writer lock as an exclusive Web Lock that the page holds for its whole life. A tab that
 * takes it over with `steal` aborts the holder's request, which this page hears as the loss.
 */
export class WebWriterLock implements WriterLock {
  private readonly lostListeners: (() => void)[] = [];

  constructor(
    private readonly locks: LockManager,
    private readonly name: string = STORAGE_LOCK_NAME,
  ) {}

  tryAcquire(): Promise<boolean> {
    return this.request({ ifAvailable: true });
  }

  async takeOver(): Promise<void> {
    await this.request({ steal: true });
  }

  onLost(listener: () => void): void {
    this.lostListeners.push(listener);
  }

  private request(options: LockOptions): Promise<boolean> {
    return new Promise((resolve, reject) => {
      let held = false;
      this.locks
        .request(this.name, { mode: 'exclusive', ...options }, (lock) => {
          if (lock === null) {
            resolve(false);
            return null;
          }
          held = true;
          resolve(true);
          // Never settles: the lock is released when the page goes away.
          return new Promise<never>(() => {});
        })
        .catch((error: unknown) => {
          if (!held) {
            reject(error);
            return;
          }
          for (const listener of this.lostListeners) listener();
        });
    });
  }
}
