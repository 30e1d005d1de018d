/**
 * Which addresses may leave the application, and how. Addresses can come from outside (remote
 * configuration), so anything not listed here — `javascript:`, `data:`, `vbscript:`, `blob:`,
 * `file:`, `intent:` … — could run script or reach local content and is refused.
 */

/** Web pages: what the in-app browser view (Custom Tabs, SFSafariViewController) shows. */
export const IN_APP_SCHEMES = ['https:', 'http:'] as const;
/** Mail and phone addresses, which the system's handler opens. */
export const CONTACT_SCHEMES = ['mailto:', 'tel:'] as const;
/** Schemes that may be handed to another application. */
export const EXTERNAL_SCHEMES = [...IN_APP_SCHEMES, 'sms:', ...CONTACT_SCHEMES, 'geo:'] as const;

/** An address that the launcher refuses to open. */
export class UnsafeAddressError extends Error {
  override readonly name = 'UnsafeAddressError';
}

/**
 * The address's scheme when it is one of `allowed`. The address is parsed as a browser would
 * (which also drops the whitespace and control characters that hide a scheme), and its text is
 * left out of the message because it may carry a position.
 */
export function allowedScheme(address: string, allowed: readonly string[]): string {
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    throw new UnsafeAddressError('Refused to open an address that is not an absolute URL');
  }
  if (!allowed.includes(scheme)) {
    throw new UnsafeAddressError(`Refused to open an address with the scheme "${scheme}"`);
  }
  return scheme;
}
