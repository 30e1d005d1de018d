import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A decoded JSON value. Numbers stay as their exact text (`LosslessNumber`), so a
 * document read and written again keeps `48` and `48.0` apart and loses no digit.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Parses RFC 8259 text; throws a SyntaxError on anything else. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/** Writes a value as JSON text without insignificant whitespace. */
export function stringifyJson(value: JsonValue): string {
  return stringify(value) as string;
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
