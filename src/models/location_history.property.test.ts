import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../core/json';
import {
  BOOKMARK_MEMBERS,
  type BookmarkMember,
  type ElementSpec,
  elementSpec,
  elementText,
  floatText,
  integerText,
  stringText,
} from '../testing/bookmark_arbitraries';
import { BookmarkFormatError, LocationHistory } from './location_history';

/**
 * The reader rules, stated on the member texts alone: no JSON parser, no number objects. A JSON
 * number is an integer when its text has neither a fraction nor an exponent.
 */
const INTEGER = /^-?(0|[1-9][0-9]*)$/;
const FLOAT = /^-?(0|[1-9][0-9]*)(\.[0-9]+([eE][+-]?[0-9]+)?|[eE][+-]?[0-9]+)$/;

type Expected =
  | { ok: true; fields: readonly [number, string, number, number, number, number] }
  | { ok: false; member: BookmarkMember | null };

function expectedRead(element: ElementSpec): Expected {
  if (element.kind !== 'object') return { ok: false, member: null };
  // A name that repeats counts with its last value.
  const text = (member: BookmarkMember) =>
    element.members.findLast(([name]) => name === member)?.[1];
  const timestamp = text('timestamp');
  // Timestamps are read into a double: beyond 2^53 they could not be written back unchanged;
  // and beyond 8.64e15 ms from the epoch no date can be shown for them.
  if (
    timestamp === undefined ||
    !INTEGER.test(timestamp) ||
    !Number.isSafeInteger(Number(timestamp)) ||
    Math.abs(Number(timestamp)) > 8.64e15
  ) {
    return { ok: false, member: 'timestamp' };
  }
  const name = text('name');
  if (name === undefined || !name.startsWith('"')) return { ok: false, member: 'name' };
  const floats: number[] = [];
  for (const member of ['latitude', 'longitude', 'accuracy', 'altitude'] as const) {
    const value = text(member);
    if (member === 'accuracy' && (value === undefined || value === 'null')) {
      floats.push(0);
      continue;
    }
    if (value === undefined || !FLOAT.test(value) || !Number.isFinite(Number(value))) {
      return { ok: false, member };
    }
    floats.push(Number(value));
  }
  const [latitude = 0, longitude = 0, accuracy = 0, altitude = 0] = floats;
  return {
    ok: true,
    fields: [
      Number(timestamp) + 0,
      JSON.parse(name) as string,
      latitude,
      longitude,
      accuracy,
      altitude,
    ],
  };
}

/**
 * A bookmark's fields for comparison. Floats keep the sign of zero (toEqual tells -0.0 from 0.0,
 * and a stored altitude keeps it); an integer has no signed zero, so "-0" and "0" are one time.
 */
function fieldsOf(bookmark: LocationHistory) {
  const { timestamp, name, latitude, longitude, accuracy, altitude } = bookmark;
  return [timestamp + 0, name, latitude, longitude, accuracy, altitude];
}

function read(
  element: ElementSpec,
): { ok: true; value: LocationHistory } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: LocationHistory.fromJson(parseJson(elementText(element))) };
  } catch (error) {
    return { ok: false, error };
  }
}

// Many generated cases per test: more than the default time on a busy machine.
describe('LocationHistory.fromJson against the reader rules', { timeout: 30_000 }, () => {
  it('reads exactly the elements the rules accept, with the same values, and names the first broken member', () => {
    let accepted = 0;
    let undatable = 0;
    let repeated = 0;
    fc.assert(
      fc.property(elementSpec, (element) => {
        const expected = expectedRead(element);
        const actual = read(element);
        if (element.kind === 'object') {
          const names = element.members.map(([name]) => name);
          if (new Set(names).size < names.length) repeated++;
          const timestamp = element.members.findLast(([name]) => name === 'timestamp')?.[1];
          const t = Number(timestamp);
          if (Number.isSafeInteger(t) && Math.abs(t) > 8.64e15) undatable++;
        }
        expect(actual.ok).toBe(expected.ok);
        if (expected.ok && actual.ok) {
          accepted++;
          expect(fieldsOf(actual.value)).toEqual(expected.fields);
        } else if (!expected.ok && !actual.ok) {
          expect(actual.error).toBeInstanceOf(BookmarkFormatError);
          const message = (actual.error as Error).message;
          if (expected.member === null) expect(message).toBe('a bookmark must be a JSON object');
          else expect(message).toMatch(new RegExp(`^"${expected.member}"`));
        }
      }),
      { numRuns: 2000 },
    );
    // The generator leans to good members, so both outcomes are well represented, and it
    // reaches repeated names and timestamps no date can hold.
    expect(accepted).toBeGreaterThan(200);
    expect(repeated).toBeGreaterThan(100);
    expect(undatable).toBeGreaterThan(50);
  });

  it('reads a text of the written form as fromJson does, and knows when it is the written text', () => {
    let fast = 0;
    let kept = 0;
    // Members in the written order, with any number and string texts.
    const floatMembers = ['latitude', 'longitude', 'accuracy', 'altitude'];
    const inOrder = fc
      .tuple(integerText, stringText, fc.array(floatText, { minLength: 4, maxLength: 4 }))
      .map(
        ([timestamp, name, floats]) =>
          `{"timestamp":${timestamp},"name":${name},${floatMembers.map((member, i) => `"${member}":${floats[i]}`).join(',')}}`,
      );
    const writtenText = fc.oneof(
      inOrder,
      fc.tuple(elementSpec, fc.boolean()).map(([element, rewrite]) => {
        // The written text of a readable element, or the element as generated.
        const value = read(element);
        return rewrite && value.ok ? stringifyJson(value.value.toJson()) : elementText(element);
      }),
    );
    fc.assert(
      fc.property(writtenText, (text) => {
        const quick = LocationHistory.readWrittenText(text);
        if (quick === null) return;
        fast++;
        const bookmark = LocationHistory.fromJson(parseJson(text));
        expect(fieldsOf(quick.bookmark)).toEqual(fieldsOf(bookmark));
        expect(quick.asWritten).toBe(stringifyJson(bookmark.toJson()) === text);
        if (quick.asWritten) kept++;
      }),
      { numRuns: 2000 },
    );
    // Both kinds are common: texts as written, and ones that read the same but are written anew.
    // Of 2000 generated texts some 200 are of the first kind and 600 of the second; bounds far
    // below those hold for any random draw, and still catch a generator that lost a kind.
    expect(kept).toBeGreaterThan(100);
    expect(fast - kept).toBeGreaterThan(100);
  });

  it.each([
    { timestamp: '8640000000000000', readable: true, why: 'the last moment a date holds' },
    { timestamp: '-8640000000000000', readable: true, why: 'the first moment a date holds' },
    { timestamp: '8640000000000001', readable: false, why: 'a safe integer one past it' },
    { timestamp: '-8640000000000001', readable: false, why: 'one before the first' },
  ])('reads the timestamp $timestamp ($why): $readable', ({ timestamp, readable }) => {
    const text = `{"timestamp":${timestamp},"name":"x","latitude":1.5,"longitude":1.5,"altitude":1.5}`;
    const read = () => LocationHistory.fromJson(parseJson(text));
    if (readable) expect(read().timestamp).toBe(Number(timestamp));
    else expect(read).toThrow(/^"timestamp" is out of the date range$/);
  });

  it('writes every bookmark it reads so that it reads back the same, in the stored member order', () => {
    fc.assert(
      fc.property(elementSpec, (element) => {
        const first = read(element);
        if (!first.ok) return;
        const json = first.value.toJson();
        expect(Object.keys(json)).toEqual([...BOOKMARK_MEMBERS]);
        const again = LocationHistory.fromJson(parseJson(stringifyJson(json)));
        expect(fieldsOf(again)).toEqual(fieldsOf(first.value));
      }),
      { numRuns: 1000 },
    );
  });
});
