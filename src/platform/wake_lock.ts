/** Keeps the screen from dimming and locking. */
export interface WakeLockPort {
  /**
   * Keeps the screen on until `release()`. A platform that cannot hold it leaves the screen to
   * its own timeout, without an error: the caller is never told.
   */
  acquire(): void;
  /** Lets the screen sleep again; harmless when nothing is held. */
  release(): void;
}
