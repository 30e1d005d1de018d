import { describe, expect, it } from 'vitest';
import { toFixedDecimal } from './fixed_decimal';

/** Exact reference: mantissa × 2^exponent × 10^n in BigInt, rounded half away from zero. */
function oracle(x: number, decimals: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  const scaled = mantissa * 10n ** BigInt(decimals);
  let units: bigint;
  if (exponent >= 0) {
    units = scaled << BigInt(exponent);
  } else {
    const denominator = 1n << BigInt(-exponent);
    units = scaled / denominator;
    if (2n * (scaled % denominator) >= denominator) units += 1n;
  }
  const text = units.toString().padStart(decimals + 1, '0');
  const body = decimals === 0 ? text : `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
  return negative ? `-${body}` : body;
}

/** Fixed-seed 32-bit generator (mulberry32), so every run checks the same sample. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

const view = new DataView(new ArrayBuffer(8));

function fromBits(high: number, low: number): number {
  view.setUint32(0, high);
  view.setUint32(4, low);
  return view.getFloat64(0);
}

/** The neighbouring double one unit in the last place away from zero (+1) or towards it (-1). */
function neighbour(x: number, step: 1 | -1): number {
  view.setFloat64(0, x);
  view.setBigUint64(0, view.getBigUint64(0) + BigInt(step));
  return view.getFloat64(0);
}

type Case = { x: number; decimals: number };

/** The cases where the implementation and the oracle disagree, the first few only. */
function mismatches(cases: Iterable<Case>): string[] {
  const found: string[] = [];
  for (const { x, decimals } of cases) {
    const actual = toFixedDecimal(x, decimals);
    const expected = oracle(x, decimals);
    if (actual !== expected && found.push(`${x}/${decimals}: ${actual} ≠ ${expected}`) >= 5) break;
  }
  return found;
}

describe('toFixedDecimal', () => {
  it.each([
    { why: 'ordinary rounding', x: 48.85837, decimals: 2, text: '48.86' },
    { why: 'exact half goes away from zero', x: 0.125, decimals: 2, text: '0.13' },
    { why: 'stored double lies below the half', x: 1.005, decimals: 2, text: '1.00' },
    { why: 'no point with 0 decimals, half up', x: 2.5, decimals: 0, text: '3' },
    { why: 'negative half goes away from zero', x: -2.5, decimals: 0, text: '-3' },
    { why: 'negative rounding to zero keeps sign', x: -0.3, decimals: 0, text: '-0' },
    { why: 'negative zero keeps sign', x: -0, decimals: 2, text: '-0.00' },
    { why: 'tiny negative keeps sign', x: -0.004, decimals: 2, text: '-0.00' },
    {
      why: 'toFixed switches to exponent form here',
      x: 1e21,
      decimals: 2,
      text: `1${'0'.repeat(21)}.00`,
    },
    {
      why: 'large negative integer, exact digits',
      x: -(2 ** 80),
      decimals: 0,
      text: '-1208925819614629174706176',
    },
  ])('$why: $x with $decimals → $text', ({ x, decimals, text }) => {
    expect(toFixedDecimal(x, decimals)).toBe(text);
  });

  it('agrees with the exact oracle on random doubles of every magnitude', () => {
    const next = generator(20240307);
    const cases: Case[] = [];
    // Random mantissa and sign, binary exponent from 2^-40 to 2^75 (across 1e21), 0..8 decimals,
    // and every 16th case with up to 100 decimals.
    for (let i = 0; i < 160_000; i++) {
      const exponent = (next() % 116) - 40;
      const high = (next() & 0x800fffff) | ((exponent + 1023) << 20);
      const decimals = i % 16 === 0 ? next() % 101 : next() % 9;
      cases.push({ x: fromBits(high >>> 0, next()), decimals });
    }
    // Any bit pattern at all (subnormals, extremes), up to 20 decimals.
    while (cases.length < 180_000) {
      const x = fromBits(next(), next());
      if (Number.isFinite(x)) cases.push({ x, decimals: next() % 21 });
    }
    expect(mismatches(cases)).toEqual([]);
  });

  it('agrees with the oracle on exact halves, doubles nearest to decimal halves, and neighbours', () => {
    const next = generator(7);
    const cases: Case[] = [];
    for (let i = 0; i < 10_000; i++) {
      // k / 2^n with odd k ends in the digit 5 at place n: an exact tie at n - 1 decimals.
      const n = 1 + (next() % 20);
      const half = ((next() % 2 ** 20) * 2 + 1) / 2 ** n;
      // A decimal text ending in 5 (such as 1.005): its double lies just off the tie.
      const d = next() % 9;
      const near = Number(`${next() % 1000}.${String(next() % 10 ** d).padStart(d, '0')}5`);
      for (const [x, decimals] of [
        [half, n - 1],
        [near, d],
      ] as const) {
        const sign = next() % 2 === 0 ? 1 : -1;
        for (const y of [x, neighbour(x, 1), neighbour(x, -1)])
          cases.push({ x: sign * y, decimals });
      }
    }
    expect(mismatches(cases)).toEqual([]);
  });

  it.each([
    { why: 'NaN', x: Number.NaN, decimals: 2 },
    { why: 'infinity', x: Number.POSITIVE_INFINITY, decimals: 2 },
    { why: 'negative decimals', x: 1, decimals: -1 },
    { why: 'fractional decimals', x: 1, decimals: 1.5 },
    { why: 'more than 100 decimals', x: 1, decimals: 101 },
  ])('rejects $why with a RangeError', ({ x, decimals }) => {
    expect(() => toFixedDecimal(x, decimals)).toThrow(RangeError);
  });
});
