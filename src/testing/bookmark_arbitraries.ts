import fc from 'fast-check';
import { jsonFloat } from '../core/json';

/**
 * Generators of stored bookmark documents as JSON text, for property tests. Each bookmark member
 * is generated as the JSON text of its value, mostly of the right kind and sometimes of a wrong
 * one or absent, so that a reader's rules can be stated on the texts alone.
 */

/** The six members of a stored bookmark, in their stored order. */
export const BOOKMARK_MEMBERS = [
  'timestamp',
  'name',
  'latitude',
  'longitude',
  'accuracy',
  'altitude',
] as const;
export type BookmarkMember = (typeof BOOKMARK_MEMBERS)[number];

const digits = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
const wholePart = fc.oneof(
  fc.constant('0'),
  fc.tuple(fc.constantFrom(...'123456789'), digits(0, 20)).map(([a, b]) => a + b),
);
const sign = fc.constantFrom('', '-');

/** Integer texts: small, safe, and beyond 64 bits. */
export const integerText = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map(String),
  fc.maxSafeInteger().map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.tuple(sign, wholePart).map(([s, w]) => s + w),
);

/** Floating-point texts: shortest forms of doubles, and hand-written ones with odd fractions and exponents. */
export const floatText = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => jsonFloat(x).value),
  },
  {
    weight: 4,
    arbitrary: fc
      .tuple(
        sign,
        wholePart,
        fc.option(digits(1, 8), { nil: undefined }),
        fc.option(
          fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 2)),
          {
            nil: undefined,
          },
        ),
      )
      .filter(([, , fraction, exponent]) => fraction !== undefined || exponent !== undefined)
      .map(
        ([s, w, fraction, exponent]) =>
          `${s}${w}${fraction === undefined ? '' : `.${fraction}`}${exponent === undefined ? '' : exponent.join('')}`,
      ),
  },
  // Signed zero, texts beyond the range of a double, and underflow to zero.
  { weight: 1, arbitrary: fc.constantFrom('-0.0', '1e400', '-1e400', '1e-400', '0e0') },
);

/** Texts of any Unicode, lone surrogates included. */
export const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)) }),
  fc.constantFrom('', '"', '\\', '\n', '</script>', '<img src=x onerror=alert(1)>', '\u2028'),
);

export const stringText = anyText.map((text) => JSON.stringify(text));

/** Texts of JSON values that are none of number and string. */
export const otherText = fc.constantFrom('null', 'true', 'false', '[]', '{}', '[1.5]', '{"x":1.5}');

const valueText = fc.oneof(integerText, floatText, stringText, otherText);

const rightKind: Record<BookmarkMember, fc.Arbitrary<string>> = {
  timestamp: fc.oneof({ arbitrary: fc.maxSafeInteger().map(String), weight: 4 }, integerText),
  name: stringText,
  latitude: floatText,
  longitude: floatText,
  accuracy: fc.oneof({ arbitrary: floatText, weight: 4 }, fc.constant('null')),
  altitude: floatText,
};

/** A member's value text, or undefined for an absent member. */
const memberText = (member: BookmarkMember) =>
  fc.oneof(
    { arbitrary: rightKind[member], weight: 30 },
    { arbitrary: valueText, weight: 1 },
    { arbitrary: fc.constant(undefined), weight: 1 },
  );

/** Names of members a reader must ignore, including names of Object's own members. */
const extraName = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'Timestamp', 'lat'),
);

/** One stored element: a bookmark object as member texts, or a value of another kind. */
export type ElementSpec =
  | { kind: 'object'; members: readonly (readonly [string, string])[] }
  | { kind: 'other'; text: string };

export const elementSpec: fc.Arbitrary<ElementSpec> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc
      .tuple(
        fc.tuple(...BOOKMARK_MEMBERS.map(memberText)),
        fc.uniqueArray(fc.tuple(extraName, valueText), {
          maxLength: 3,
          selector: ([name]) => name,
        }),
        fc.boolean(),
      )
      .map(([texts, extras, shuffled]): ElementSpec => {
        const own = BOOKMARK_MEMBERS.flatMap((member, i) => {
          const text = texts[i];
          return text === undefined ? [] : [[member, text] as const];
        });
        const names = new Set<string>(own.map(([name]) => name));
        const members = [...own, ...extras.filter(([name]) => !names.has(name))];
        return { kind: 'object', members: shuffled ? members.reverse() : members };
      }),
  },
  {
    weight: 1,
    arbitrary: valueText
      .filter((text) => !text.startsWith('{'))
      .map((text): ElementSpec => ({ kind: 'other', text })),
  },
);

export function elementText(element: ElementSpec): string {
  if (element.kind === 'other') return element.text;
  return `{${element.members.map(([name, text]) => `${JSON.stringify(name)}:${text}`).join(',')}}`;
}

/** A whole stored document as text: the bookmark list (or a wrong kind there) and other members. */
export const documentText = fc
  .tuple(
    fc.oneof(
      {
        weight: 10,
        arbitrary: fc
          .array(elementSpec, { maxLength: 8 })
          .map((list) => `[${list.map(elementText).join(',')}]`),
      },
      { weight: 1, arbitrary: valueText },
      { weight: 1, arbitrary: fc.constant(undefined) },
    ),
    fc.uniqueArray(fc.tuple(extraName, valueText), { maxLength: 3, selector: ([name]) => name }),
  )
  .map(([list, extras]) => {
    const members = extras.filter(([name]) => name !== 'locationHistoryBookmarks');
    if (list !== undefined) members.push(['locationHistoryBookmarks', list]);
    return `{${members.map(([name, text]) => `${JSON.stringify(name)}:${text}`).join(',')}}`;
  });

/** File bytes made from a document: whole, cut short, with bytes changed, or other rubbish. */
export const storedBytes = (text: fc.Arbitrary<string>): fc.Arbitrary<Uint8Array | null> =>
  fc.oneof(
    { weight: 4, arbitrary: text.map((t) => new TextEncoder().encode(t)) },
    {
      weight: 2,
      arbitrary: fc.tuple(text, fc.double({ min: 0, max: 1, noNaN: true })).map(([t, cut]) => {
        const bytes = new TextEncoder().encode(t);
        return bytes.slice(0, Math.floor(bytes.length * cut));
      }),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(
          text,
          fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), {
            minLength: 1,
            maxLength: 4,
          }),
        )
        .map(([t, changes]) => {
          const bytes = new TextEncoder().encode(t);
          for (const [at, byte] of changes) if (bytes.length > 0) bytes[at % bytes.length] = byte;
          return bytes;
        }),
    },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
    { weight: 1, arbitrary: fc.constant(null) },
  );
