/**
 * Hands an error to the platform's handling of uncaught errors (the log, in a browser or
 * WebView), for failures that the system deliberately leaves unhandled.
 */
export function reportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
