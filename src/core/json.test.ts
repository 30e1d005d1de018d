import fc from 'fast-check';
import { LosslessNumber, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { documentText } from '../testing/bookmark_arbitraries';
import {
  appendJsonPieces,
  isJsonFloat,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  JsonText,
  JsonTooDeepError,
  type JsonValue,
  jsonFloat,
  MAX_JSON_DEPTH,
  parseJson,
  parseJsonInSlices,
  stringifyJson,
  type TaskSlicer,
} from './json';

function member(text: string, key: string): JsonValue | undefined {
  const value = parseJson(text);
  return isJsonObject(value) ? value[key] : undefined;
}

describe('float JSON', () => {
  it.each([
    { why: 'zero keeps ".0"', x: 0, text: '0.0' },
    { why: 'negative zero keeps its sign', x: -0, text: '-0.0' },
    { why: 'integral value keeps ".0"', x: 48, text: '48.0' },
    { why: 'negative integral value', x: -122, text: '-122.0' },
    { why: 'shortest round-trip digits', x: 0.1 + 0.2, text: '0.30000000000000004' },
    { why: 'small exponent marks a float by itself', x: 1e-7, text: '1e-7' },
    { why: 'large exponent marks a float by itself', x: 1e21, text: '1e+21' },
    { why: 'ordinary fraction unchanged', x: 48.85837, text: '48.85837' },
  ])('jsonFloat: $why', ({ x, text }) => {
    expect(jsonFloat(x).value).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'jsonFloat rejects %s',
    (x) => {
      expect(() => jsonFloat(x)).toThrow(RangeError);
    },
  );

  it.each([
    { text: '48', float: false, integer: true },
    { text: '48.0', float: true, integer: false },
    { text: '4.8e1', float: true, integer: false },
  ])('$text as written is float: $float, integer: $integer', ({ text, float, integer }) => {
    const value = member(`{"n":${text}}`, 'n');
    expect([isJsonFloat(value), isJsonInteger(value)]).toEqual([float, integer]);
  });

  it('a parse and stringify round trip keeps unknown members and number texts, without whitespace', () => {
    const text =
      '{ "locationHistoryBookmarks" : [ { "latitude" : 48.0, "n" : 1E+2 } ],\n "x" : {"y": [1, 2.50, null, true, "é"]} }';
    expect(stringifyJson(parseJson(text))).toBe(
      '{"locationHistoryBookmarks":[{"latitude":48.0,"n":1E+2}],"x":{"y":[1,2.50,null,true,"é"]}}',
    );
  });

  it('writes lone surrogates escaped, so the text encodes as valid UTF-8', () => {
    const text = stringifyJson({ name: 'a\ud800b\udfffc😀' });
    expect(text).toBe('{"name":"a\\ud800b\\udfffc😀"}');
    expect(new TextDecoder().decode(new TextEncoder().encode(text))).toBe(text);
    expect(member(text, 'name')).toBe('a\ud800b\udfffc😀');
  });

  it('jsonFloat reads back to the same double, as a float, at most ".0" longer', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = jsonFloat(x).value;
        expect(Object.is(Number(text), x)).toBe(true);
        expect(isJsonFloat(member(`{"n":${text}}`, 'n'))).toBe(true);
        // String(-0) is "0": the sign of negative zero adds one character more.
        const shortest = Object.is(x, -0) ? '-0' : String(x);
        expect(text.length).toBeLessThanOrEqual(shortest.length + 2);
      }),
      { seed: 1, numRuns: 5000 },
    );
  });
});

/** Any JSON value, with numbers as texts, any Unicode in strings and keys, and `__proto__` keys. */
const jsonValues = (() => {
  const text = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.constantFrom('__proto__', 'toJSON', 'constructor', '\ud800', '\udc00x', '"\\\n\u2028'),
  );
  const number = fc
    .oneof(
      fc.integer().map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
      fc.constantFrom('-0', '1E+2', '2.50', '123456789012345678901234567890', '1e-400'),
    )
    .map((digits) => new LosslessNumber(digits));
  const { value } = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      text,
      number,
      fc.array(tie('value'), { maxLength: 5 }),
      fc.dictionary(text, tie('value'), { maxKeys: 5 }),
    ),
  }));
  return value;
})();

/** A deep copy frozen throughout, numbers included: the writer must read it as any other value. */
function deepFrozen(value: JsonValue): JsonValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof LosslessNumber) return Object.freeze(new LosslessNumber(value.value));
  if (Array.isArray(value)) return Object.freeze(value.map(deepFrozen)) as JsonValue[];
  const copy: JsonObject = {};
  for (const [key, member] of Object.entries(value)) {
    Object.defineProperty(copy, key, { value: deepFrozen(member), enumerable: true });
  }
  return Object.freeze(copy);
}

describe('stringifyJson', () => {
  it('writes the same text as lossless-json, for plain and for frozen values, again and again', () => {
    fc.assert(
      fc.property(jsonValues, (value) => {
        const expected = stringify(value);
        expect(stringifyJson(value)).toBe(expected);
        const frozen = deepFrozen(value);
        expect(stringifyJson(frozen)).toBe(expected);
        expect(stringifyJson(frozen)).toBe(expected);
        expect(stringifyJson([frozen, { frozen }])).toBe(stringify([value, { frozen: value }]));
      }),
      { seed: 2, numRuns: 3000 },
    );
  });

  it('copies a JsonText as it stands, as one piece, and never takes it for an object', () => {
    const entry = JsonText.of(parseJson('{"a":[1.0,"x"],"b":null}'));
    expect(entry.text).toBe('{"a":[1.0,"x"],"b":null}');
    const list: JsonValue = { list: [entry, null, entry] };
    expect(stringifyJson(list)).toBe(`{"list":[${entry.text},null,${entry.text}]}`);
    const pieces: string[] = [];
    expect(appendJsonPieces(list, pieces)).toBe(true);
    expect(pieces.join('')).toBe(stringifyJson(list));
    expect(pieces.filter((piece) => piece === entry.text)).toHaveLength(2);
    expect(isJsonObject(entry)).toBe(false);
    expect(Object.isFrozen(entry)).toBe(true);
  });

  it('keeps an own "__proto__" member and leaves out members without JSON text', () => {
    const value = JSON.parse('{"__proto__":{"a":1},"b":2}') as JsonObject;
    expect(stringifyJson(value)).toBe('{"__proto__":{"a":1},"b":2}');
    const loose = { a: undefined, b: () => 1, c: Symbol('c'), d: [undefined, () => 1] };
    expect(stringifyJson(loose as unknown as JsonValue)).toBe('{"d":[null,null]}');
  });

  /** Each row changes a value after its first text was written, in a way freezing allows. */
  it.each([
    {
      why: 'an unfrozen number inside a frozen object',
      make: () => {
        const n = new LosslessNumber('1');
        return {
          value: Object.freeze({ n }),
          change: () => {
            n.value = '2';
          },
          after: '{"n":2}',
        };
      },
    },
    {
      why: 'an unfrozen object inside a frozen array',
      make: () => {
        const inner: JsonObject = { a: null };
        return {
          value: Object.freeze([inner]),
          change: () => {
            inner.a = true;
          },
          after: '[{"a":true}]',
        };
      },
    },
    {
      why: 'a getter in a frozen object',
      make: () => {
        let n = 1;
        const value = Object.freeze({
          get n() {
            return String(n);
          },
        });
        return {
          value,
          change: () => {
            n = 2;
          },
          after: '{"n":"2"}',
        };
      },
    },
    {
      why: 'a hole in a frozen array, read through the prototype',
      make: () => {
        // biome-ignore lint/suspicious/noSparseArray: the hole is the case
        const array = Object.freeze([true, , false]);
        return {
          value: array,
          change: () =>
            Object.defineProperty(Array.prototype, 1, {
              value: 'x',
              writable: true,
              configurable: true,
            }),
          after: '[true,"x",false]',
          undo: () => delete (Array.prototype as unknown as Record<number, unknown>)[1],
        };
      },
    },
  ])('writes the new text of $why', ({ make }) => {
    const { value, change, after, undo } = make() as {
      value: unknown;
      change: () => void;
      after: string;
      undo?: () => void;
    };
    try {
      stringifyJson(value as JsonValue);
      change();
      expect(stringifyJson(value as JsonValue)).toBe(after);
    } finally {
      undo?.();
    }
  });
});

describe('parseJson', () => {
  it.each([
    {
      why: 'the last value wins, at the place of the first',
      text: '{"a":1,"b":2,"a":3.0}',
      read: '{"a":3.0,"b":2}',
    },
    { why: 'also in nested objects', text: '[{"x":{"y":[1],"y":[2]}}]', read: '[{"x":{"y":[2]}}]' },
    { why: 'an equal repeat changes nothing', text: '{"a":"s","a":"s"}', read: '{"a":"s"}' },
    {
      why: 'a repeated __proto__ stays a member',
      text: '{"__proto__":1,"__proto__":{"p":2}}',
      read: '{"__proto__":{"p":2}}',
    },
  ])('reads repeated member names as JSON.parse does: $why', ({ text, read }) => {
    const value = parseJson(text);
    expect(stringifyJson(value)).toBe(read);
    expect(JSON.stringify(value, (_key, v) => (v?.isLosslessNumber ? Number(v) : v))).toBe(
      JSON.stringify(JSON.parse(text)),
    );
  });

  const nested = (depth: number, inner = '') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
  it.each([
    { why: 'at the limit', text: nested(MAX_JSON_DEPTH - 1, '{"a":1}'), deep: false },
    { why: 'one level past it', text: nested(MAX_JSON_DEPTH, '{"a":1}'), deep: true },
    {
      why: 'far past it, where the parser itself overflows the stack',
      text: nested(20_000),
      deep: true,
    },
    {
      why: 'brackets in strings do not nest',
      text: `["${'[{'.repeat(MAX_JSON_DEPTH)}\\"[["]`,
      deep: false,
    },
    { why: 'deep but unterminated', text: nested(MAX_JSON_DEPTH + 1).slice(0, -1), deep: true },
  ])('limits nesting $why', ({ text, deep }) => {
    if (deep) expect(() => parseJson(text)).toThrow(JsonTooDeepError);
    else expect(() => parseJson(text)).not.toThrow();
  });
});

describe('parseJsonInSlices', () => {
  /** The value with every text read as a value: what the text stands for. */
  const readAll = (value: JsonValue): JsonValue => {
    if (value instanceof JsonText) return parseJson(value.text);
    if (Array.isArray(value)) return value.map(readAll);
    if (isJsonObject(value)) {
      const object: JsonObject = {};
      for (const key of Object.keys(value)) {
        Object.defineProperty(object, key, {
          value: readAll(value[key] as JsonValue),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return object;
    }
    return value;
  };
  /** Gives the thread away after every list item, and counts the times. */
  const everyItem = () => {
    const slicer = { pauses: 0, due: () => true, next: async () => void slicer.pauses++ };
    return slicer satisfies TaskSlicer;
  };
  const outcome = async (parse: () => JsonValue | Promise<JsonValue>) => {
    try {
      return { text: stringifyJson(readAll(await parse())) };
    } catch (error) {
      return { error: (error as Error).constructor.name };
    }
  };
  const spaced = fc
    .tuple(fc.jsonValue(), fc.constantFrom(0, 1, '\t'))
    .map(([value, space]) => JSON.stringify({ list: [value, [value]], value }, null, space));
  const cut = fc
    .tuple(documentText, fc.double({ min: 0, max: 1, noNaN: true }))
    .map(([text, at]) => text.slice(0, Math.floor(text.length * at)));

  it('reads every text, valid or not, to what parseJson reads, or fails as it does', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(documentText, spaced, cut, fc.json()), async (text) => {
        expect(await outcome(() => parseJsonInSlices(text, everyItem()))).toEqual(
          await outcome(() => parseJson(text)),
        );
      }),
      { numRuns: 500 },
    );
  });

  it('keeps list items written as ours are as their text, and parses the others', async () => {
    const slicer = everyItem();
    const text =
      '{"k":{"a":[1]},"list":[{"a":1.50,"b":"x"},{"a":1, "b":2},{"s":"\\u0041"},{"a":1,"a":2},{"b":1,"2":1},7,[0e0]]}';
    const value = (await parseJsonInSlices(text, slicer)) as JsonObject;
    const items = value.list as JsonValue[];
    expect(items.map((item) => item instanceof JsonText)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    expect((items[0] as JsonText).text).toBe('{"a":1.50,"b":"x"}');
    expect(stringifyJson(items[3] as JsonValue)).toBe('{"a":2}');
    expect(stringifyJson(items[4] as JsonValue)).toBe('{"2":1,"b":1}');
    expect(isJsonObject(value.k)).toBe(true);
  });

  it('takes the names of the item before as names, not as a pattern', async () => {
    const text = '{"list":[{"a.":1,"aX":2},{"aX":1,"aX":2}]}';
    const items = (await parseJsonInSlices(text, everyItem())) as { list: JsonValue[] };
    expect(items.list[1] instanceof JsonText).toBe(false);
    expect(stringifyJson(items.list)).toBe('[{"a.":1,"aX":2},{"aX":2}]');
  });

  it('gives the thread away during a long list, and reads it the same', async () => {
    const slicer = everyItem();
    const items = Array.from({ length: 100 }, (_, i) => `{"n":${i},"s":"${'x'.repeat(i % 3)}"}`);
    const text = `{"list":[${items.join(',')}]}`;
    const value = await parseJsonInSlices(text, slicer);
    expect(stringifyJson(value)).toBe(text);
    expect(slicer.pauses).toBeGreaterThan(2);
  });

  it.each([
    { why: 'one level past the limit inside a list item', depth: MAX_JSON_DEPTH - 1, deep: true },
    { why: 'at the limit inside a list item', depth: MAX_JSON_DEPTH - 2, deep: false },
  ])('limits nesting $why', async ({ depth, deep }) => {
    // The document and its list are the first two levels.
    const text = `{"list":[${'['.repeat(depth)}${']'.repeat(depth)}]}`;
    const parsed = parseJsonInSlices(text, everyItem());
    if (deep) await expect(parsed).rejects.toThrow(JsonTooDeepError);
    else await expect(parsed).resolves.toBeDefined();
  });
});
