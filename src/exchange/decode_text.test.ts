import { describe, expect, it } from 'vitest';
import { decodeUtf8, isBlank } from './decode_text';
import { ImportError } from './place_record';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

function decoded(input: Uint8Array): string {
  try {
    return decodeUtf8(input);
  } catch (error) {
    return error instanceof ImportError ? `! ${error.problem}` : String(error);
  }
}

describe('decodeUtf8', () => {
  it.each([
    ['plain text', utf8('<gpx/>'), '<gpx/>'],
    ['text after a BOM, the BOM dropped', bytes(0xef, 0xbb, 0xbf, 0x61, 0xc3, 0xa9), 'aé'],
    ['right-to-left and astral letters', utf8('مكة 🏔'), 'مكة 🏔'],
    ['a Latin-1 byte', bytes(0x43, 0x61, 0x66, 0xe9), '! not-utf8'],
    ['a sequence cut short', bytes(0x61, 0xe2, 0x82), '! not-utf8'],
    ['an overlong encoding', bytes(0xc0, 0xaf), '! not-utf8'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '! not-utf8'],
    ['UTF-16 little-endian with BOM', bytes(0xff, 0xfe, 0x3c, 0x00, 0x67, 0x00), '! not-utf8'],
    ['UTF-16 big-endian with BOM', bytes(0xfe, 0xff, 0x00, 0x3c, 0x00, 0x67), '! not-utf8'],
  ])('%s', (_, input, expected) => {
    expect(decoded(input)).toBe(expected);
  });
});

describe('isBlank', () => {
  it.each([
    ['nothing', bytes(), true],
    ['a BOM alone', bytes(0xef, 0xbb, 0xbf), true],
    ['a BOM and line ends', bytes(0xef, 0xbb, 0xbf, 0x0d, 0x0a, 0x20, 0x09), true],
    ['one letter after spaces', utf8('   \n x'), false],
    ['a NUL byte', bytes(0x00), false],
    ['half a BOM', bytes(0xef, 0xbb), false],
  ])('%s', (_, input, expected) => {
    expect(isBlank(input)).toBe(expected);
  });
});
