import type { CrashReporter } from '../crash_reporter';

/**
 * Crash reports for builds without Crashlytics (browsers, builds without Firebase options): the
 * report is the console, written as React's default handler writes an error, with the component
 * stack when there is one.
 */
export const consoleCrashReporter = {
  recordFatal(error: unknown, context: { componentStack?: string }): void {
    try {
      if (context.componentStack) {
        console.error(
          'Fatal error (no crash reporting in this build):',
          error,
          context.componentStack,
        );
      } else {
        console.error('Fatal error (no crash reporting in this build):', error);
      }
    } catch {
      // A console that throws leaves nowhere to report to.
    }
  },
} satisfies CrashReporter;
