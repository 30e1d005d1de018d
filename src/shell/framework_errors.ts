import type { ErrorInfo } from 'react';
import type { CrashReporter } from '../platform/crash_reporter';

/**
 * The root's handler of errors that React catches while rendering (also those a page's error
 * boundary holds): printed as React's default handler does, and reported as fatal.
 */
export function frameworkErrorHandler(
  crashReporter: CrashReporter,
): (error: unknown, info: ErrorInfo) => void {
  return (error, info) => {
    console.error(error);
    crashReporter.recordFatal(
      error,
      info.componentStack ? { componentStack: info.componentStack } : {},
    );
  };
}
