/**
 * Reading the errors that plugins reject with. Native plugins reject with an object carrying a
 * string `code`; web implementations reject with a CapacitorException (`UNIMPLEMENTED`,
 * `UNAVAILABLE`) or with the browser's own error (a DOMException, a GeolocationPositionError).
 */

/** The codes Capacitor uses for a method that this platform does not offer. */
const UNSUPPORTED_CODES: ReadonlySet<unknown> = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/** The `code` of a plugin error (a text natively, a number for browser geolocation errors). */
export function errorCode(error: unknown): string | number | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error;
  return typeof code === 'string' || typeof code === 'number' ? code : undefined;
}

/** The error's message, or its text form when it has none. */
export function errorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** Whether the plugin has no implementation for this call on the current platform. */
export function isUnsupported(error: unknown): boolean {
  return UNSUPPORTED_CODES.has(errorCode(error));
}
