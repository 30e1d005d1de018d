import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { plainDecimal } from './plain_decimal';

// xsd:decimal: an optional sign, digits, an optional fraction; no exponent.
const XSD_DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

describe('plainDecimal', () => {
  it.each([
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [-2.5e21, '-2500000000000000000000'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [0, '0'],
    [-0, '0'],
    [-33.856784, '-33.856784'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789, '123456789'],
  ])('writes %s as %s', (x, text) => {
    expect(plainDecimal(x)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('writes the non-finite %s as 0', (x) => {
    expect(plainDecimal(x)).toBe('0');
  });

  it('reads back as the same double, without an exponent, for any finite double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = plainDecimal(x);
        expect(text).toMatch(XSD_DECIMAL);
        expect(Number(text)).toBe(x === 0 ? 0 : x);
      }),
      { seed: 18_001, numRuns: 2000 },
    );
  });
});
