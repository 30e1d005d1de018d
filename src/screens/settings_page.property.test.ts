import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { address, schemeOf } from '../testing/address_arbitraries';
import { privacyPolicyLaunch } from './settings_page';

describe('the privacy address from the remote configuration', () => {
  it('opens in the in-app browser only for web schemes, outside only for mail and phone, else not at all', () => {
    fc.assert(
      fc.property(address, (text) => {
        const launch = privacyPolicyLaunch(text);
        const scheme = schemeOf(text);
        if (launch === null) return;
        const expected = launch.via === 'inApp' ? ['https:', 'http:'] : ['mailto:', 'tel:'];
        expect(expected).toContain(scheme);
        // What is handed on is the parsed address, with the same scheme.
        expect(schemeOf(launch.url)).toBe(scheme);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    'https://example.org/privacy',
    ' HTTPS://example.org/',
    'mailto:privacy@example.org',
    'tel:+4930123',
  ])('opens %j', (text) => {
    expect(privacyPolicyLaunch(text)).not.toBeNull();
  });
});
