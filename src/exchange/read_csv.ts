import Papa from 'papaparse';
import { ImportError, ImportProblem } from './place_record';
import type { PlaceSink } from './read_bookmark_file';

type Delimiter = ',' | ';';

/** Header names of each column, trimmed and in lower case, the preferred first. */
const COLUMNS = {
  latitude: ['lat', 'latitude', 'y'],
  longitude: ['lon', 'lng', 'long', 'longitude', 'x'],
  name: ['name', 'title'],
  altitude: ['ele', 'altitude', 'elevation'],
  accuracy: ['accuracy'],
  time: ['time', 'date', 'timestamp'],
} as const;

/** Below this, a whole-number time is seconds since the epoch (up to the year 5138), else ms. */
const SECONDS_BELOW = 1e11;
const NUMERIC_TIME = /^[+-]?\d+(\.\d+)?$/;

/**
 * A name as written, without the one `'` an exporter puts before a name that a spreadsheet would
 * take for a formula.
 */
export function unprefixFormula(name: string): string {
  return /^'+[=+\-@\t\r]/.test(name) ? name.slice(1) : name;
}

/**
 * The separator the header line uses, the more frequent of `,` and `;` outside quotes; null when
 * it has neither. A header holds names, never decimal commas, so it decides where data rows may
 * be ambiguous.
 */
function headerDelimiter(text: string): Delimiter | null {
  let commas = 0;
  let semicolons = 0;
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (quoted) continue;
    else if (char === '\n' || char === '\r') break;
    else if (char === ',') commas++;
    else if (char === ';') semicolons++;
  }
  if (commas === 0 && semicolons === 0) return null;
  return semicolons > commas ? ';' : ',';
}

function columnOf(header: readonly string[], names: readonly string[]): number {
  for (const name of names) {
    const index = header.indexOf(name);
    if (index >= 0) return index;
  }
  return -1;
}

/** A time cell: a whole or decimal number is epoch seconds or milliseconds, else the text. */
function timeOf(cell: string | undefined): string | number | undefined {
  const text = cell?.trim();
  if (text === undefined || !NUMERIC_TIME.test(text)) return text;
  const number = Number(text);
  return Math.abs(number) < SECONDS_BELOW ? number * 1000 : number;
}

/**
 * Reads a CSV file with a header line, separated by `,` or `;`. With `;`, numbers may have a
 * decimal comma; with `,`, only a decimal point.
 */
export function readCsv(text: string, sink: PlaceSink): void {
  const delimiter = headerDelimiter(text);
  const parsed = Papa.parse<string[]>(text, {
    ...(delimiter ? { delimiter } : { delimitersToGuess: [',', ';'] }),
    skipEmptyLines: 'greedy',
  });
  if (parsed.errors.some((error) => error.type === 'Quotes')) {
    throw new ImportError(ImportProblem.damaged);
  }
  const [headerRow = [], ...rows] = parsed.data;
  const header = headerRow.map((cell) => cell.trim().toLowerCase());
  const column = (names: readonly string[]) => columnOf(header, names);
  const latitude = column(COLUMNS.latitude);
  const longitude = column(COLUMNS.longitude);
  if (latitude < 0 || longitude < 0) throw new ImportError(ImportProblem.noCoordinateColumns);
  const name = column(COLUMNS.name);
  const altitude = column(COLUMNS.altitude);
  const accuracy = column(COLUMNS.accuracy);
  const time = column(COLUMNS.time);
  const decimalComma = parsed.meta.delimiter === ';';
  const number = (cell: string | undefined) =>
    decimalComma && cell !== undefined ? cell.replace(',', '.') : cell;
  sink.parsed(rows.length);
  for (const row of rows) {
    const nameCell = name >= 0 ? row[name] : undefined;
    sink.place({
      name: nameCell === undefined ? null : unprefixFormula(nameCell),
      latitude: number(row[latitude]),
      longitude: number(row[longitude]),
      altitude: number(row[altitude]),
      accuracy: number(row[accuracy]),
      time: time >= 0 ? timeOf(row[time]) : undefined,
    });
  }
}
