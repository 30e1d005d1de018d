import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A decoded JSON value. Numbers stay as their exact text (`LosslessNumber`), so a
 * document read and written again keeps `48` and `48.0` apart and loses no digit.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * Deepest nesting of arrays and objects that `parseJson` reads. The parser and the writer recurse
 * once per level, and a few thousand levels already overflow a phone's stack; a document of ours
 * is three levels deep.
 */
export const MAX_JSON_DEPTH = 512;

/** Text whose arrays and objects nest deeper than `MAX_JSON_DEPTH`. */
export class JsonTooDeepError extends RangeError {
  override readonly name = 'JsonTooDeepError';
}

/**
 * Parses RFC 8259 text; throws a SyntaxError on anything else, and a JsonTooDeepError, before
 * parsing, on text nested deeper than `MAX_JSON_DEPTH`. A member name that repeats in an object
 * takes the last value, as `JSON.parse` does, at the place of its first appearance.
 */
export function parseJson(text: string): JsonValue {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new JsonTooDeepError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether brackets and braces outside strings nest deeper than `limit`; the text may be invalid. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      // Skip the string; an escape takes the character after it along.
      for (i++; i < text.length; i++) {
        const inner = text.charCodeAt(i);
        if (inner === BACKSLASH) i++;
        else if (inner === QUOTE) break;
      }
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      if (++depth > limit) return true;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
    }
  }
  return false;
}

/**
 * Writes a value as JSON text without insignificant whitespace, byte for byte as lossless-json's
 * `stringify` does. The text of a value that can never change is kept and reused, so that
 * writing a long list of unchanging records again only joins texts.
 */
export function stringifyJson(value: JsonValue): string {
  return writeValue(value) as string;
}

/**
 * Appends the text `stringifyJson` writes for `value` to `pieces`, in pieces: objects and arrays
 * that may still change are taken apart member by member, and everything else comes as one
 * piece, a kept text where there is one. The pieces are strings, a snapshot that later changes
 * of the value leave alone, and none is larger than needed: a long list gives one piece or a
 * few per entry, which can then be encoded a part at a time.
 */
export function appendJsonPieces(value: JsonValue, pieces: string[]): void {
  appendPieces(value, pieces);
}

/** False when the value has no JSON text (and nothing was appended). */
function appendPieces(value: unknown, pieces: string[]): boolean {
  const kept = typeof value === 'object' && value !== null && immutableTexts.get(value);
  if (kept) {
    pieces.push(kept);
    return true;
  }
  if (
    value === null ||
    typeof value !== 'object' ||
    isLosslessNumber(value) ||
    Object.isFrozen(value) ||
    !(Array.isArray(value) || isPlainObject(value))
  ) {
    const text = writeValue(value);
    if (text === undefined) return false;
    pieces.push(text);
    return true;
  }
  if (Array.isArray(value)) {
    pieces.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) pieces.push(',');
      const item: unknown = value[i];
      if (hasNoText(item) || !appendPieces(item, pieces)) pieces.push('null');
    }
    pieces.push(']');
    return true;
  }
  const object = value as Record<string, unknown>;
  pieces.push('{');
  let first = true;
  for (const key of Object.keys(object)) {
    const member = object[key];
    if (hasNoText(member)) continue;
    const mark = pieces.length;
    pieces.push(`${first ? '' : ','}${JSON.stringify(key)}:`);
    if (appendPieces(member, pieces)) first = false;
    else pieces.length = mark;
  }
  pieces.push('}');
  return true;
}

/**
 * Texts of immutable objects and arrays. A value is immutable when it is frozen, every member is
 * a data property (a getter could answer differently each time), and every member value is
 * immutable too: a string, boolean or null, a frozen LosslessNumber (its text is an own data
 * property), or an object or array already kept here. Nothing a caller does can then change the
 * text, so reusing it is exactly as writing the value anew.
 */
const immutableTexts = new WeakMap<object, string>();

// Texts are built with one `join` each: that yields a flat string, which a later join copies
// at once, where text built with `+` is a tree of pieces that every later join walks anew.

/** The text, or undefined for a value of no JSON text (it is left out of objects). */
function writeValue(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      return otherValue(value);
  }
  const object = value as object;
  if (isLosslessNumber(object)) return object.toString();
  const kept = immutableTexts.get(object);
  if (kept !== undefined) return kept;
  if (Array.isArray(object)) return writeArray(object);
  // Not a plain JSON object (a Date, a boxed primitive, a class with toJSON): as lossless-json.
  if (!isPlainObject(object)) return otherValue(object);
  return writeObject(object as Record<string, unknown>);
}

/** Members JSON has no text for: left out of objects, written as null in arrays. */
function hasNoText(member: unknown): boolean {
  const kind = typeof member;
  return kind === 'undefined' || kind === 'function' || kind === 'symbol';
}

function isPlainObject(object: object): boolean {
  const prototype = Object.getPrototypeOf(object);
  return (
    (prototype === Object.prototype || prototype === null) &&
    typeof (object as { toJSON?: unknown }).toJSON !== 'function'
  );
}

function writeArray(array: readonly unknown[]): string {
  const parts = new Array<string>(array.length);
  for (let i = 0; i < array.length; i++) {
    const item = array[i];
    parts[i] = hasNoText(item) ? 'null' : (writeValue(item) ?? 'null');
  }
  if (parts.length === 0) return '[]';
  // The brackets join the first and last part, so that the one join copies everything once.
  parts[0] = `[${parts[0]}`;
  parts[parts.length - 1] = `${parts[parts.length - 1]}]`;
  const text = parts.join(',');
  if (isImmutable(array)) immutableTexts.set(array, text);
  return text;
}

function writeObject(object: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const key of Object.keys(object)) {
    const member = object[key];
    if (hasNoText(member)) continue;
    const serialized = writeValue(member);
    if (serialized === undefined) continue;
    parts.push(parts.length === 0 ? '{' : ',', JSON.stringify(key), ':', serialized);
  }
  parts.push(parts.length === 0 ? '{}' : '}');
  const text = parts.join('');
  if (isImmutable(object)) immutableTexts.set(object, text);
  return text;
}

/** Anything outside the JSON values above, written by lossless-json itself. */
function otherValue(value: unknown): string | undefined {
  return stringify(value);
}

/** Whether every member the writer reads is a data property holding an immutable value. */
function isImmutable(value: object): boolean {
  if (!Object.isFrozen(value)) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      // A hole reads through to the prototype, which may change.
      if (!isImmutableProperty(Object.getOwnPropertyDescriptor(value, i))) return false;
    }
    return true;
  }
  for (const key of Object.keys(value)) {
    if (!isImmutableProperty(Object.getOwnPropertyDescriptor(value, key))) return false;
  }
  return true;
}

function isImmutableProperty(descriptor: PropertyDescriptor | undefined): boolean {
  return descriptor !== undefined && 'value' in descriptor && isImmutableMember(descriptor.value);
}

function isImmutableMember(member: unknown): boolean {
  if (member === null) return true;
  switch (typeof member) {
    case 'string':
    case 'boolean':
      return true;
    case 'object':
      return isLosslessNumber(member)
        ? Object.isFrozen(member) && Object.hasOwn(member, 'value')
        : immutableTexts.has(member);
    default:
      return false;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function isJsonNumber(value: JsonValue | undefined): value is LosslessNumber {
  return isLosslessNumber(value);
}

/** A number written with a fraction part or an exponent: a floating-point number. */
export function isJsonFloat(value: JsonValue | undefined): value is LosslessNumber {
  return isLosslessNumber(value) && /[.eE]/.test(value.value);
}

/** A number written without fraction part and exponent: an integer. */
export function isJsonInteger(value: JsonValue | undefined): value is LosslessNumber {
  return isLosslessNumber(value) && !/[.eE]/.test(value.value);
}

/**
 * A double as JSON: the shortest text that reads back to the same value, keeping ".0"
 * on integral values so that it reads back as a floating-point number ("0.0", "48.0").
 * `String` already gives the shortest round-trip text; an exponent ("1e-7", "1e+21")
 * marks a float by itself.
 */
export function jsonFloat(x: number): LosslessNumber {
  if (!Number.isFinite(x)) throw new RangeError('JSON has no text for a non-finite number');
  const text = Object.is(x, -0) ? '-0.0' : String(x);
  return new LosslessNumber(/[.e]/.test(text) ? text : `${text}.0`);
}

/** A safe integer as JSON, without fraction part. */
export function jsonInteger(n: number): LosslessNumber {
  if (!Number.isSafeInteger(n)) throw new RangeError(`not a safe integer: ${n}`);
  return new LosslessNumber(String(n));
}

/** The double nearest to a JSON number's text. */
export function jsonNumberValue(value: LosslessNumber): number {
  return Number(value.value);
}
