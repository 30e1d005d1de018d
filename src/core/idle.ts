/**
 * Resolves at an idle moment of the main thread, or after `timeoutMs` at the latest; where there
 * is no idle callback (a test's environment, an old browser), soon after the current task.
 */
export function idleMoment(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 50);
    }
  });
}
