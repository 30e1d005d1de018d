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
}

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
