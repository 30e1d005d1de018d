import Papa from 'papaparse';
import { isoTime } from './iso_time';
import type { PlaceRecord } from './place_record';

/** The header row of a bookmarks CSV file. */
export const CSV_COLUMNS = [
  'name',
  'latitude',
  'longitude',
  'altitude',
  'accuracy',
  'time',
] as const;

/**
 * Text cells that a spreadsheet could run as a formula (starting with `=`, `+`, `-`, `@`, tab or
 * carriage return) get a leading `'`. So that a reader can undo this exactly, a cell that already
 * starts with one or more `'` before such a character gets one more.
 */
const FORMULA_LIKE = /^'*[=+\-@\t\r]/;
/** A cell that was given a leading `'` by the rule above. */
const DEFUSED_FORMULA = /^'+[=+\-@\t\r]/;

/**
 * A text cell as it was before a formula-like start was defused: one leading `'` removed where
 * `'`s are followed by one of `=`, `+`, `-`, `@`, tab, carriage return.
 */
export function undoFormulaPrefix(cell: string): string {
  return DEFUSED_FORMULA.test(cell) ? cell.slice(1) : cell;
}

// A lone surrogate is a code point of category Cs under the `u` flag; a pair is one code point.
const LONE_SURROGATE = /\p{Cs}/gu;

/**
 * UTF-8, the encoding of the file, has no form for a lone surrogate: it becomes U+FFFD here, as
 * any UTF-8 encoder would make it, so that the text is the file exactly. Every other character is
 * kept.
 */
const utf8Text = (text: string): string => text.replace(LONE_SURROGATE, '\uFFFD');

/** A spreadsheet cannot hold NaN or the infinities as numbers; such a value is written 0. */
const finite = (x: number): number => (Number.isFinite(x) ? x : 0);

type Row = [string, number, number, number, number, string];

// Every name is quoted; numbers never are, and the time needs no quotes.
const QUOTED_COLUMNS = [true, false, false, false, false, false];

/**
 * The records as CSV text (RFC 4180): a header row, then one row each, in order, rows ending in
 * CRLF. Names are always quoted, with inner quotes doubled; numbers are written as numbers; the
 * time as ISO text, empty for a time no date can hold. Text cells that look like formulas are
 * defused with a leading `'`; a time with a year beyond four digits (`+275760-…`) is one of them.
 * A lone surrogate in a name becomes U+FFFD, which UTF-8 can carry.
 */
export function writeCsv(records: readonly PlaceRecord[]): string {
  const rows = records.map(
    (record): Row => [
      utf8Text(record.name),
      finite(record.latitude),
      finite(record.longitude),
      finite(record.altitude),
      finite(record.accuracy),
      isoTime(record.timestamp) ?? '',
    ],
  );
  const header = CSV_COLUMNS.join(',');
  if (rows.length === 0) return header;
  const body = Papa.unparse(rows, {
    header: false,
    newline: '\r\n',
    quotes: QUOTED_COLUMNS,
    quoteChar: '"',
    escapeChar: '"',
    escapeFormulae: FORMULA_LIKE,
  });
  return `${header}\r\n${body}`;
}
