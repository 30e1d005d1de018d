import Papa from 'papaparse';
import { FORMULA_LIKE } from './csv_formula';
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
 * The records as CSV text (RFC 4180): a header row, then one row each, in order, rows separated
 * by CRLF (none after the last). Names are always quoted, with inner quotes doubled; numbers are
 * written unquoted in their shortest form (`-1e-7` too, which CSV readers and spreadsheets read as
 * a number) and never defused, a minus sign included; the time as ISO text, empty for a time no
 * date can hold. Text cells that look like formulas are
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
  // The header is written here: papaparse would quote the `name` of the header too.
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
