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

/** The farthest a `Date` reaches from the epoch, in milliseconds. */
const DATE_LIMIT = 8_640_000_000_000_000n;
const SAFE_LIMIT = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Timestamps that are safe integers but lie outside the range of a `Date`, such as
 * 8640000000000001: a number reads them, a date cannot hold them.
 */
export const undatableTimestampText = fc
  .oneof(
    fc.constantFrom(DATE_LIMIT + 1n, SAFE_LIMIT),
    fc.bigInt({ min: DATE_LIMIT + 1n, max: SAFE_LIMIT }),
  )
  .chain((t) => fc.constantFrom(String(t), String(-t)));

/** Timestamps at the edges of the range of a `Date`, which still read. */
export const edgeTimestampText = fc.constantFrom(
  String(DATE_LIMIT),
  String(-DATE_LIMIT),
  String(DATE_LIMIT - 1n),
  '0',
);

/** The deepest nesting of arrays and objects a stored document may have and still be read. */
export const READABLE_DEPTH = 512;

/**
 * JSON text of arrays and objects nested `depth` deep around a number, such as
 * `[{"d":[1.5]}]` for 3: as kept by another program, or by damage.
 */
export function nestedText(depth: number, objects: boolean): string {
  let text = '1.5';
  for (let level = 0; level < depth; level++) {
    text = objects && level % 2 === 1 ? `{"d":${text}}` : `[${text}]`;
  }
  return text;
}

/** A nested value's text and its depth: mostly near the readable limit, sometimes far past it. */
export const nestedValue = fc
  .tuple(
    fc.oneof(
      fc.integer({ min: 1, max: 40 }),
      fc.integer({ min: READABLE_DEPTH - 3, max: READABLE_DEPTH + 2 }),
      fc.integer({ min: READABLE_DEPTH, max: 20_000 }),
    ),
    fc.boolean(),
  )
  .map(([depth, objects]) => ({ depth, text: nestedText(depth, objects) }));

/** Texts of JSON values of every kind but nested ones. */
export const valueText = fc.oneof(integerText, floatText, stringText, otherText);

const rightKind: Record<BookmarkMember, fc.Arbitrary<string>> = {
  timestamp: fc.oneof(
    { arbitrary: fc.maxSafeInteger().map(String), weight: 4 },
    { arbitrary: integerText, weight: 1 },
    { arbitrary: undatableTimestampText, weight: 1 },
    { arbitrary: edgeTimestampText, weight: 1 },
  ),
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

/**
 * One stored element: a bookmark object as member texts (a name may repeat, and the last one
 * counts), or a value of another kind.
 */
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
        fc.array(fc.tuple(fc.constantFrom(...BOOKMARK_MEMBERS), fc.nat(), fc.boolean()), {
          maxLength: 2,
        }),
      )
      .map(([texts, extras, shuffled, repeats]): ElementSpec => {
        const own = BOOKMARK_MEMBERS.flatMap((member, i) => {
          const text = texts[i];
          return text === undefined ? [] : [[member, text] as const];
        });
        const names = new Set<string>(own.map(([name]) => name));
        const members = [...own, ...extras.filter(([name]) => !names.has(name))];
        const ordered = shuffled ? members.reverse() : members;
        // A member repeated with a value of another member, before or after its first place.
        for (const [member, pick, after] of repeats) {
          const other = ordered[pick % Math.max(ordered.length, 1)]?.[1] ?? 'null';
          if (after) ordered.push([member, other]);
          else ordered.unshift([member, other]);
        }
        return { kind: 'object', members: ordered };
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

/**
 * A whole stored document as text: the bookmark list (or a wrong kind there) and other members,
 * some names repeated (the last counts) and some values nested deep.
 */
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
    fc.oneof(
      { weight: 2, arbitrary: fc.constant(undefined) },
      {
        weight: 1,
        arbitrary: fc.tuple(fc.constantFrom('locationHistoryBookmarks', 'keep'), valueText),
      },
    ),
    fc.oneof(
      { weight: 5, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: nestedValue },
    ),
  )
  .map(([list, extras, earlier, nested]) => {
    const members = extras.filter(([name]) => name !== 'locationHistoryBookmarks');
    // A name that comes again later: only its last value counts.
    if (earlier !== undefined) members.unshift(earlier);
    if (nested !== undefined) members.push(['nested', nested.text]);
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
