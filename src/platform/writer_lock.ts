/**
 * Keeps one page at a time writing the stored files, where several pages of the app can run
 * over the same files (browser tabs).
 */
export interface WriterLock {
  /** Takes the lock when no other page holds it; true when this page holds it now. */
  tryAcquire(): Promise<boolean>;
  /** Takes the lock from the page that holds it, which hears of it through `onLost`. */
  takeOver(): Promise<void>;
  /** Calls `listener` when another page has taken the lock from this one. */
  onLost(listener: () => void): void;
}

/** Where only one page can run (a device's one WebView, a browser without locks). */
export const soleWriter: WriterLock = {
  tryAcquire: async () => true,
  takeOver: async () => {},
  onLost: () => {},
};
