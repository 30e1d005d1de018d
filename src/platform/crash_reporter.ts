/** Crash reports for errors the user-interface toolkit catches in its own work. */
export interface CrashReporter {
  /** Records a fatal framework error; never throws. */
  recordFatal(error: unknown, context: { componentStack?: string }): void;
}
