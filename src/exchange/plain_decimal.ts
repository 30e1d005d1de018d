/**
 * A finite number as a plain decimal numeral without an exponent (`1e-7` → `0.0000001`,
 * `1e21` → `1000000000000000000000`), as xsd:decimal and KML coordinates need. The digits are
 * the shortest ones that `String(x)` gives, only shifted, so the text reads back as the very
 * same double. Negative zero is written `0`.
 *
 * A number that is not finite has no such numeral; it is written `0`, the value the exchange
 * formats use for an unknown altitude or accuracy. Stored bookmarks never hold one.
 */
export function plainDecimal(x: number): string {
  if (!Number.isFinite(x)) return '0';
  const text = String(x);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  // Where the decimal point falls, counted in digits from the left.
  const at = (point < 0 ? mantissa.length : point) + exponent;
  let plain: string;
  if (at <= 0) plain = `0.${'0'.repeat(-at)}${digits}`;
  else if (at >= digits.length) plain = digits + '0'.repeat(at - digits.length);
  else plain = `${digits.slice(0, at)}.${digits.slice(at)}`;
  return negative ? `-${plain}` : plain;
}
