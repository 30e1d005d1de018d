import { parse as parseCsv } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { undoFormulaPrefix } from './csv_formula';
import { writeCsv } from './write_csv';

/** The name cell of a one-bookmark export, as a spreadsheet reads it. */
function writtenName(name: string): string {
  const text = writeCsv([
    { name, latitude: 1, longitude: 2, altitude: 0, accuracy: 0, timestamp: 0 },
  ]);
  const rows: string[][] = parseCsv(text);
  return rows[1]?.[0] ?? 'no cell';
}

describe('the formula prefix of CSV names', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['-5', "'-5"],
    ['\tTab', "'\tTab"],
    ['\rReturn', "'\rReturn"],
    ['@x', "'@x"],
    ["'=x", "''=x"],
    ["''@x", "'''@x"],
    ["'plain", "'plain"],
    ["'", "'"],
    ["'quoted'", "'quoted'"],
    ['x=1', 'x=1'],
    ['plain', 'plain'],
    ['', ''],
  ])('%j is written %j and read back', (name, written) => {
    expect(writtenName(name)).toBe(written);
    expect(undoFormulaPrefix(written)).toBe(name);
  });
});
