import { ImportError, ImportProblem } from './place_record';

const BLANK_BYTES = new Set([0x20, 0x09, 0x0a, 0x0d]);

/** True for a file of nothing but spaces, tabs and line ends, after an optional UTF-8 BOM. */
export function isBlank(bytes: Uint8Array): boolean {
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  for (let i = start; i < bytes.length; i++) {
    if (!BLANK_BYTES.has(bytes[i] as number)) return false;
  }
  return true;
}

/**
 * The text of a UTF-8 file, its BOM removed. Anything else, UTF-16 with its BOM included, is
 * `not-utf8`: a lenient decoder would turn it into replacement characters without a word.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const [first, second] = bytes;
  if ((first === 0xff && second === 0xfe) || (first === 0xfe && second === 0xff)) {
    throw new ImportError(ImportProblem.notUtf8);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ImportError(ImportProblem.notUtf8);
  }
}
