/** The largest number of decimals `toFixedDecimal` accepts (the limit of `toFixed`). */
export const MAX_FIXED_DECIMALS = 100;

/** From this magnitude on, `toFixed` answers in exponent form; every such double is an integer. */
const EXPONENT_FORM_FROM = 1e21;

/**
 * The decimal text with exactly `decimals` digits after the point (no point for 0 decimals)
 * nearest to the exact binary value of `x`; an exact half goes away from zero. Every negative
 * value keeps its minus sign, also -0 and values that round to zero ("-0.00" for -0.004).
 *
 * `toFixed` already rounds the exact value with ties away from zero; it only drops the sign
 * of -0 and switches to exponent form from 1e21, where the value is an integer and BigInt
 * gives its digits exactly.
 *
 * @throws RangeError for a non-finite `x` or `decimals` outside 0..100 or not an integer.
 */
export function toFixedDecimal(x: number, decimals: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`no fixed-decimal text for ${x}`);
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_FIXED_DECIMALS) {
    throw new RangeError(
      `decimals must be an integer from 0 to ${MAX_FIXED_DECIMALS}: ${decimals}`,
    );
  }
  const magnitude = Math.abs(x);
  const digits =
    magnitude < EXPONENT_FORM_FROM
      ? magnitude.toFixed(decimals)
      : BigInt(magnitude).toString() + (decimals > 0 ? `.${'0'.repeat(decimals)}` : '');
  return x < 0 || Object.is(x, -0) ? `-${digits}` : digits;
}
