import fc from 'fast-check';

/**
 * Addresses as a remote configuration or a report could carry them, hostile ones included: safe
 * and script-bearing schemes in any case, hidden behind whitespace and control characters, split
 * by tabs and line breaks, spelled with look-alike letters or an encoded colon.
 */

const SCHEMES = [
  'https',
  'http',
  'sms',
  'mailto',
  'tel',
  'geo',
  'javascript',
  'data',
  'vbscript',
  'blob',
  'file',
  'intent',
  'about',
  'content',
  'ftp',
  'ws',
] as const;

/** Letters swapped for look-alikes: fullwidth j, Cyrillic і and а. */
const LOOK_ALIKES: Readonly<Record<string, string>> = { j: '\uff4a', i: '\u0456', a: '\u0430' };

const hiddenCharacter = fc.constantFrom(
  '\t',
  '\n',
  '\r',
  ' ',
  '\u0000',
  '\u001f',
  '\u00a0',
  '\u200b',
);

const scheme = fc
  .tuple(
    fc.oneof(
      { weight: 5, arbitrary: fc.constantFrom(...SCHEMES) },
      { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
    ),
    fc.array(fc.boolean(), { maxLength: 12 }),
    fc.option(fc.tuple(fc.nat(), hiddenCharacter), { nil: undefined }),
    fc.boolean(),
  )
  .map(([name, capitals, hidden, lookAlike]) => {
    let text = [...name].map((c, i) => (capitals[i] ? c.toUpperCase() : c)).join('');
    if (lookAlike) text = text.replace(/[jia]/, (c) => LOOK_ALIKES[c] ?? c);
    if (hidden) {
      const [at, character] = hidden;
      const cut = at % (text.length + 1);
      text = text.slice(0, cut) + character + text.slice(cut);
    }
    return text;
  });

const rest = fc.oneof(
  fc.constantFrom(
    '//example.org/policy',
    '//user:pass@example.org:8080/a?b#c',
    'alert(1)',
    'text/html,<script>alert(1)</script>',
    '?&body=Latitude%3A%2048',
    '+4930123',
    'someone@example.org',
    '//',
    '',
    '///etc/passwd',
  ),
  fc.string({ maxLength: 20 }),
);

export const address = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .tuple(
        fc.array(hiddenCharacter, { maxLength: 2 }),
        scheme,
        fc.constantFrom(':', ':', ':', '%3A', '\uff1a'),
        rest,
        fc.array(hiddenCharacter, { maxLength: 2 }),
      )
      .map(
        ([before, name, colon, tail, after]) =>
          `${before.join('')}${name}${colon}${tail}${after.join('')}`,
      ),
  },
  { weight: 1, arbitrary: fc.webUrl() },
  { weight: 1, arbitrary: fc.string() },
);

/** A position as reports and map links write it. It has no colon, so it never becomes a scheme. */
const position = fc
  .tuple(
    fc.double({ min: -90, max: 90, noNaN: true }),
    fc.double({ min: -180, max: 180, noNaN: true }),
  )
  .map(([latitude, longitude]) => `${latitude.toFixed(6)},${longitude.toFixed(6)}`);

/**
 * An address with a position put after its first colon (anywhere when it has none), where a
 * report or a map link carries it, and that position. The scheme stays what it was. Half of the
 * positions come right after the colon, where a message quoting the start of the address would
 * pick them up.
 */
export const addressWithPosition = fc
  .tuple(address, position, fc.oneof(fc.constant(0), fc.nat()))
  .map(([text, carried, at]) => {
    const afterColon = text.indexOf(':') + 1;
    const cut = afterColon + (at % (text.length - afterColon + 1));
    return { text: text.slice(0, cut) + carried + text.slice(cut), position: carried };
  });

/**
 * The scheme a browser reads from an address, stated apart from the URL parser: leading and
 * trailing C0 controls and spaces are dropped, tabs and line breaks anywhere are removed, and the
 * scheme is what comes before the first colon when it is a letter followed by letters, digits,
 * "+", "-" or ".". Lower case, with the colon; null when there is none.
 */
export function schemeOf(text: string): string | null {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  const cleaned = text.slice(start, end).replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match?.[1] === undefined ? null : `${match[1].toLowerCase()}:`;
}
