import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A JSON value. Numbers stay as their exact text (`LosslessNumber`), so a document read and
 * written again keeps `48` and `48.0` apart and loses no digit. `parseJson` never gives a
 * `JsonText`; it stands in a value that is being written.
 */
export type JsonValue =
  null | boolean | string | LosslessNumber | JsonText | JsonValue[] | JsonObject;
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

/** Makes the `JsonText` of a text that was read and found valid; only the parser below does. */
let textAsRead: (text: string) => JsonText;

/**
 * JSON text written once and put into a document as it stands, as `JSON.rawJSON` does: the
 * writer copies the text instead of writing the value again. A long list whose entries rarely
 * change keeps each entry as one, so that writing the list again only joins texts. Made only
 * from a value, so the text is always valid JSON.
 */
export class JsonText {
  private constructor(readonly text: string) {
    Object.freeze(this);
  }

  /** The text of `value`, written now. */
  static of(value: JsonValue): JsonText {
    return new JsonText(stringifyJson(value));
  }

  static {
    textAsRead = (text) => new JsonText(text);
  }
}

/** Divides long work into tasks: `due` once a task has done its share, `next` waits for a new one. */
export interface TaskSlicer {
  due(): boolean;
  next(): Promise<void>;
}

/**
 * Parses text as `parseJson` does, in slices between which `slicer` may give the thread to other
 * work, so that a long document blocks no task for long. The members of the top-level object
 * (or the items of a top-level array) that are arrays are read an item at a time, and an item
 * that is an array or object written without whitespace or escapes comes back as its `JsonText`,
 * checked as JSON but not parsed into values: reading a list of thousands of entries then costs
 * a fraction of a full parse, and the entries can be read into values later, a few at a time.
 * Every other value comes back as `parseJson` gives it.
 */
export async function parseJsonInSlices(text: string, slicer: TaskSlicer): Promise<JsonValue> {
  try {
    return await new SlicedParser(text, slicer).document();
  } catch (error) {
    // As `parseJson`: text that nests too deep is that, valid or not.
    if (error instanceof SyntaxError && nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      throw new JsonTooDeepError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    }
    throw error;
  }
}

const COMMA = 0x2c;
const COLON = 0x3a;

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** The end of one value found by `SlicedParser.scan`, and whether its text may be kept as read. */
interface Scanned {
  end: number;
  /**
   * Whitespace outside strings, an escape inside one, or a member name ending in a digit (an
   * array index is one): the text may not be the one the writer writes for its value.
   */
  rewritten: boolean;
  /** Strings followed by a colon: the member names, repeated ones included. */
  names: number;
}

/** Members of every object in `value`. */
function countMembers(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  let count = 0;
  if (Array.isArray(value)) {
    for (const item of value) count += countMembers(item);
    return count;
  }
  for (const key of Object.keys(value)) {
    count += 1 + countMembers((value as Record<string, unknown>)[key]);
  }
  return count;
}

/** A JSON string without escapes or control characters. */
const PLAIN_STRING = String.raw`"[^"\\\u0000-\u001f]*"`;
const NUMBER_TEXT = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?`;
const FLAT_VALUE = `(?:${PLAIN_STRING}|${NUMBER_TEXT}|true|false|null)`;
/**
 * An object without whitespace whose members are plain strings, numbers, booleans and null, its
 * names and strings without escapes: exactly the JSON grammar for such an object, so a match is
 * valid JSON and written as the writer writes it but for the order and repeats of its names.
 */
const FLAT_OBJECT = new RegExp(
  `\\{(?:${PLAIN_STRING}:${FLAT_VALUE}(?:,${PLAIN_STRING}:${FLAT_VALUE})*)?\\}`,
  'y',
);

/** A pattern that matches nothing. */
const NO_MATCH = /(?!)/y;

/** List items parsed between two looks at the clock; a power of two. */
const ITEMS_PER_LOOK = 32;

/** The end of the match of the sticky `pattern` at `start`, or -1. */
function matchEnd(pattern: RegExp, text: string, start: number): number {
  pattern.lastIndex = start;
  return pattern.test(text) ? pattern.lastIndex : -1;
}

/** A flat object (as `FLAT_OBJECT` matches) with exactly these member names, in this order. */
function namesPattern(names: readonly string[]): RegExp {
  const literal = (name: string) => name.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
  const members = names.map((name) => `"${literal(name)}":${FLAT_VALUE}`).join(',');
  return new RegExp(`\\{${members}\\}`, 'y');
}

/**
 * The member names of the flat object `text` (as `FLAT_OBJECT` matches), or null when a parse
 * would change their order: a name repeats, or one ends in a digit (array indexes go first).
 */
function plainNames(text: string): string[] | null {
  // With no escapes, a quote then a colon ends a name and nothing else.
  const names: string[] = [];
  for (let at = text.indexOf('":'); at >= 0; at = text.indexOf('":', at + 2)) {
    const last = text.charCodeAt(at - 1);
    if (last >= 0x30 && last <= 0x39) return null;
    const name = text.slice(text.lastIndexOf('"', at - 1) + 1, at);
    if (names.includes(name)) return null;
    names.push(name);
  }
  return names;
}

class SlicedParser {
  private at = 0;
  /** Matches a flat object with the member names of the last flat item, in order. */
  private sameNames: RegExp = NO_MATCH;
  private readonly scanned: Scanned = { end: 0, rewritten: false, names: 0 };

  constructor(
    private readonly text: string,
    private readonly slicer: TaskSlicer,
  ) {}

  async document(): Promise<JsonValue> {
    this.skipSpace();
    const code = this.text.charCodeAt(this.at);
    let value: JsonValue;
    if (code === OPEN_BRACE) value = await this.object();
    else if (code === OPEN_BRACKET) value = await this.list(1);
    else value = this.whole(0);
    this.skipSpace();
    if (this.at !== this.text.length) throw new SyntaxError('JSON: text after the value');
    return value;
  }

  /** The top-level object, member by member; members that are arrays are read item by item. */
  private async object(): Promise<JsonObject> {
    const object: JsonObject = {};
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === CLOSE_BRACE) {
      this.at++;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== QUOTE)
        throw new SyntaxError('JSON: member name expected');
      const keyEnd = this.stringEnd(this.at);
      const key = JSON.parse(this.text.slice(this.at, keyEnd)) as string;
      this.at = keyEnd;
      this.skipSpace();
      this.expect(COLON);
      this.skipSpace();
      const value =
        this.text.charCodeAt(this.at) === OPEN_BRACKET ? await this.list(2) : this.whole(1);
      // A repeated name keeps the place of its first appearance and takes the last value.
      setMember(object, key, value);
      this.skipSpace();
      const next = this.text.charCodeAt(this.at++);
      if (next === CLOSE_BRACE) return object;
      if (next !== COMMA) throw new SyntaxError('JSON: "," or "}" expected');
    }
  }

  /** An array inside `depth` levels of nesting (its own included), an item at a time. */
  private async list(depth: number): Promise<JsonValue[]> {
    const items: JsonValue[] = [];
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === CLOSE_BRACKET) {
      this.at++;
      return items;
    }
    for (;;) {
      this.skipSpace();
      items.push(this.item(depth));
      if ((items.length & (ITEMS_PER_LOOK - 1)) === 0 && this.slicer.due())
        await this.slicer.next();
      this.skipSpace();
      const next = this.text.charCodeAt(this.at++);
      if (next === CLOSE_BRACKET) return items;
      if (next !== COMMA) throw new SyntaxError('JSON: "," or "]" expected');
    }
  }

  /** An item of a list: an array or object as its checked text when it is written as ours are. */
  private item(depth: number): JsonValue {
    const start = this.at;
    const code = this.text.charCodeAt(start);
    if (code !== OPEN_BRACE && code !== OPEN_BRACKET) return this.whole(depth);
    if (depth < MAX_JSON_DEPTH) {
      // Most items are objects of plain members with the names of the item before, which one
      // pattern checks whole at native speed.
      let end = matchEnd(this.sameNames, this.text, start);
      if (end < 0) {
        end = matchEnd(FLAT_OBJECT, this.text, start);
        if (end >= 0) {
          const text = this.text.slice(start, end);
          this.at = end;
          const names = plainNames(text);
          if (names === null) return parseJson(text);
          this.sameNames = namesPattern(names);
          return textAsRead(text);
        }
      } else {
        this.at = end;
        return textAsRead(this.text.slice(start, end));
      }
    }
    const { end, rewritten, names } = this.scan(start, depth);
    const text = this.text.slice(start, end);
    this.at = end;
    if (rewritten) return parseJson(text);
    // The check; a repeated member name, which the writer would leave out, makes fewer members.
    if (countMembers(JSON.parse(text)) !== names) return parseJson(text);
    return textAsRead(text);
  }

  /** A value inside `depth` levels of nesting, parsed whole. */
  private whole(depth: number): JsonValue {
    const start = this.at;
    const { end } = this.scan(start, depth);
    this.at = end;
    return parseJson(this.text.slice(start, end));
  }

  /**
   * Finds the end of the value at `start`, which `depth` levels of nesting enclose; throws a
   * JsonTooDeepError when its own arrays and objects nest too deep. The value is not checked:
   * its parse does that.
   */
  private scan(start: number, depth: number): Scanned {
    const text = this.text;
    const scanned = this.scanned;
    scanned.rewritten = false;
    scanned.names = 0;
    const first = text.charCodeAt(start);
    if (first === QUOTE) {
      scanned.end = this.stringEnd(start);
      return scanned;
    }
    if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
      let end = start;
      while (end < text.length) {
        const code = text.charCodeAt(end);
        if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isJsonSpace(code)) {
          break;
        }
        end++;
      }
      scanned.end = end;
      return scanned;
    }
    let level = depth;
    for (let i = start; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === QUOTE) {
        for (i++; i < text.length; i++) {
          const inner = text.charCodeAt(i);
          if (inner === BACKSLASH) {
            scanned.rewritten = true;
            i++;
          } else if (inner === QUOTE) {
            break;
          }
        }
        if (text.charCodeAt(i + 1) === COLON) {
          scanned.names++;
          // A name that is an array index comes first in a parsed object, not in text order.
          const lead = text.charCodeAt(i - 1);
          if (lead >= 0x30 && lead <= 0x39) scanned.rewritten = true;
        }
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        if (++level > MAX_JSON_DEPTH) {
          throw new JsonTooDeepError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
        }
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        if (--level === depth) {
          scanned.end = i + 1;
          return scanned;
        }
      } else if (isJsonSpace(code)) {
        scanned.rewritten = true;
      }
    }
    throw new SyntaxError('JSON: unexpected end of text');
  }

  /** The index after the string that starts at `start`. */
  private stringEnd(start: number): number {
    const text = this.text;
    for (let i = start + 1; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === BACKSLASH) i++;
      else if (code === QUOTE) return i + 1;
    }
    throw new SyntaxError('JSON: unterminated string');
  }

  private skipSpace(): void {
    while (this.at < this.text.length && isJsonSpace(this.text.charCodeAt(this.at))) this.at++;
  }

  private expect(code: number): void {
    if (this.text.charCodeAt(this.at) !== code) throw new SyntaxError('JSON: unexpected character');
    this.at++;
  }
}

/**
 * Writes a value as JSON text without insignificant whitespace, byte for byte as lossless-json's
 * `stringify` does; a `JsonText` is copied as it stands.
 */
export function stringifyJson(value: JsonValue): string {
  return writeValue(value) as string;
}

/**
 * Appends the text `stringifyJson` writes for `value` to `pieces`, in pieces: arrays and objects
 * are taken apart member by member, and everything else, a `JsonText` included, comes as one
 * piece. The pieces are strings, a snapshot that later changes of the value leave alone: a long
 * list of `JsonText` entries gives one piece or two per entry, which can then be encoded a part
 * at a time. False when the value has no JSON text (and nothing was appended).
 */
export function appendJsonPieces(value: JsonValue, pieces: string[]): boolean {
  if (
    value === null ||
    typeof value !== 'object' ||
    value instanceof JsonText ||
    isLosslessNumber(value) ||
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
      // A long list holds texts: each is one piece as it stands.
      if (item instanceof JsonText) pieces.push(item.text);
      else if (hasNoText(item) || !appendJsonPieces(item as JsonValue, pieces)) pieces.push('null');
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
    if (appendJsonPieces(member as JsonValue, pieces)) first = false;
    else pieces.length = mark;
  }
  pieces.push('}');
  return true;
}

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
  if (object instanceof JsonText) return object.text;
  if (isLosslessNumber(object)) return object.toString();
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
  return parts.join(',');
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
  return parts.join('');
}

/** Anything outside the JSON values above, written by lossless-json itself. */
function otherValue(value: unknown): string | undefined {
  return stringify(value);
}

/** Puts `value` under `key`; also under "__proto__", where plain assignment would replace the prototype. */
export function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !isLosslessNumber(value) &&
    !(value instanceof JsonText)
  );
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
