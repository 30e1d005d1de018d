import {
  isJsonFloat,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  JsonText,
  type JsonValue,
  jsonFloat,
  jsonInteger,
  jsonNumberValue,
  parseJson,
} from '../core/json';

/** The largest distance from the epoch, in milliseconds, that a `Date` can hold. */
export const MAX_DATE_MILLISECONDS = 8.64e15;

/** A stored bookmark that breaks the reader rules. */
export class BookmarkFormatError extends Error {
  override name = 'BookmarkFormatError';
}

/**
 * One bookmark: a named copy of the location state. It carries no identifier; two bookmarks with
 * equal fields are distinct entries, and lists find one by identity.
 */
export class LocationHistory {
  constructor(
    /** Milliseconds since the epoch, when it was saved. */
    readonly timestamp: number,
    readonly name: string,
    readonly latitude: number,
    readonly longitude: number,
    /** Metres; 0.0 for a stored bookmark without accuracy. */
    readonly accuracy: number,
    readonly altitude: number,
  ) {}

  /** The JSON object, members in the stored order; floats keep their fraction part. */
  toJson(): JsonObject {
    return {
      timestamp: jsonInteger(this.timestamp),
      name: this.name,
      latitude: jsonFloat(this.latitude),
      longitude: jsonFloat(this.longitude),
      accuracy: jsonFloat(this.accuracy),
      altitude: jsonFloat(this.altitude),
    };
  }

  /**
   * Reads a stored bookmark, given as its value or as its JSON text; the first member that breaks
   * its rule ends the read with an error. A timestamp must also lie within the range of a `Date`,
   * so that its date can be written.
   */
  static fromJson(stored: JsonValue | undefined): LocationHistory {
    const json = stored instanceof JsonText ? parseJson(stored.text) : stored;
    if (!isJsonObject(json)) throw new BookmarkFormatError('a bookmark must be a JSON object');
    const timestamp = member(json, 'timestamp');
    if (!isJsonInteger(timestamp) || !Number.isSafeInteger(jsonNumberValue(timestamp))) {
      throw new BookmarkFormatError('"timestamp" must be an integer number');
    }
    // A moment no date can show would make the bookmark's date text unwritable.
    if (Math.abs(jsonNumberValue(timestamp)) > MAX_DATE_MILLISECONDS) {
      throw new BookmarkFormatError('"timestamp" is out of the date range');
    }
    const name = member(json, 'name');
    if (typeof name !== 'string') throw new BookmarkFormatError('"name" must be a string');
    const latitude = floatMember(json, 'latitude');
    const longitude = floatMember(json, 'longitude');
    const accuracy = member(json, 'accuracy') == null ? 0.0 : floatMember(json, 'accuracy');
    const altitude = floatMember(json, 'altitude');
    return new LocationHistory(
      jsonNumberValue(timestamp),
      name,
      latitude,
      longitude,
      accuracy,
      altitude,
    );
  }

  /**
   * Reads a stored bookmark from its JSON text without parsing it, when the text has the form
   * `toJson` gives (every member, in order, no whitespace): the same bookmark as `fromJson`, and
   * whether the text is also exactly the one this bookmark is written as, so that it can be kept.
   * Null for a text of any other form, or one that breaks a rule: `fromJson` reads that, or says
   * what is wrong with it.
   */
  static readWrittenText(text: string): { bookmark: LocationHistory; asWritten: boolean } | null {
    const match = WRITTEN_FORM.exec(text);
    if (match === null) return null;
    const [, timestampText = '', nameText = '', ...floatTexts] = match;
    const timestamp = Number(timestampText);
    if (!Number.isSafeInteger(timestamp) || Math.abs(timestamp) > MAX_DATE_MILLISECONDS) {
      return null;
    }
    let asWritten = String(timestamp) === timestampText;
    const floats: number[] = [];
    for (const floatText of floatTexts) {
      const value = Number(floatText);
      // An integer, or a number out of range: for `fromJson` to refuse.
      if (!/[.eE]/.test(floatText) || !Number.isFinite(value)) return null;
      floats.push(value);
      if (asWritten && floatTextOf(value) !== floatText) asWritten = false;
    }
    // Valid JSON string text, as every JsonText is; without an escape, it is the one written.
    const escaped = nameText.includes('\\');
    const name: string = escaped ? JSON.parse(nameText) : nameText.slice(1, -1);
    if (escaped && asWritten) asWritten = JSON.stringify(name) === nameText;
    const [latitude, longitude, accuracy, altitude] = floats as [number, number, number, number];
    return {
      bookmark: new LocationHistory(timestamp, name, latitude, longitude, accuracy, altitude),
      asWritten,
    };
  }
}

/** The text `jsonFloat` writes for a finite double, without making a number object for it. */
function floatTextOf(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A JSON number's text. */
const NUMBER = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?`;

/** A bookmark's text as `toJson` writes it: the members in order, without whitespace. */
const WRITTEN_FORM = new RegExp(
  String.raw`^\{"timestamp":(-?(?:0|[1-9]\d*)),"name":("(?:[^"\\]|\\.)*")` +
    `,"latitude":(${NUMBER}),"longitude":(${NUMBER}),"accuracy":(${NUMBER}),"altitude":(${NUMBER})\\}$`,
);

/** An own member of the object; inherited names never count as members. */
function member(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function floatMember(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (!isJsonFloat(value)) {
    throw new BookmarkFormatError(`"${key}" must be a floating-point number`);
  }
  const number = jsonNumberValue(value);
  if (!Number.isFinite(number)) throw new BookmarkFormatError(`"${key}" is out of range`);
  return number;
}
