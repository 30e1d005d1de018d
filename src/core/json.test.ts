import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isJsonFloat,
  isJsonInteger,
  isJsonObject,
  type JsonValue,
  jsonFloat,
  parseJson,
  stringifyJson,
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
