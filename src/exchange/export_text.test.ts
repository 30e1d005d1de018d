import { getIssues } from '@placemarkio/check-geojson';
import { parse as parseCsv } from 'csv-parse/sync';
import fc from 'fast-check';
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { anyText } from '../testing/bookmark_arbitraries';
import { EXPORT_MIME_TYPES, exportFileName, exportText } from './export_text';
import { EXPORT_FORMATS, type ExchangeFormat, type PlaceRecord } from './place_record';
import { validateGpx, validateKml } from './schemas';
import { undoFormulaPrefix } from './write_csv';

// Each file is read back with a parser of its own, independent of the app's importer, and must
// give every field exactly as written.

interface ReadPlace {
  name: string;
  latitude: number;
  longitude: number;
  altitude: number;
  accuracy: number;
  /** Milliseconds, or null where the file gives no time. */
  time: number | null;
}

type Node = Record<string, unknown>;

function child(node: unknown, key: string): unknown {
  if (typeof node !== 'object' || node === null || !(key in node)) {
    throw new Error(`no ${key} in ${JSON.stringify(node)}`);
  }
  return (node as Node)[key];
}

function text(node: unknown, key: string): string {
  const value = child(node, key);
  if (typeof value !== 'string') throw new Error(`${key} is not text: ${JSON.stringify(value)}`);
  return value;
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

const XSD_DECIMAL = /^-?\d+(\.\d+)?$/;
const CSV_NUMBER = /^-?\d+(\.\d+)?(e[+-]\d+)?$/;
const ISO_UTC = /^(\d{4}|[+-]\d{6})-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

function numberFrom(numeral: string, shape: RegExp): number {
  if (!shape.test(numeral)) throw new Error(`not a plain number: ${JSON.stringify(numeral)}`);
  return Number(numeral);
}

function timeFrom(iso: string | undefined): number | null {
  if (iso === undefined) return null;
  if (!ISO_UTC.test(iso)) throw new Error(`not an ISO UTC time: ${JSON.stringify(iso)}`);
  return Date.parse(iso);
}

// Text untrimmed, numbers left as text, and character references resolved (fast-xml-parser
// resolves numeric references such as &#13; only with `htmlEntities`).
const xmlOptions = {
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: true,
  htmlEntities: true,
};
const gpxParser = new XMLParser({ ...xmlOptions, isArray: (name) => name === 'wpt' });
const kmlParser = new XMLParser({
  ...xmlOptions,
  isArray: (name) => name === 'Placemark' || name === 'Data',
});

function readGpx(file: string): ReadPlace[] {
  const gpx = child(gpxParser.parse(file), 'gpx');
  return list((gpx as Node).wpt).map((wpt) => {
    const time = (wpt as Node).time;
    return {
      name: text(wpt, 'name'),
      latitude: numberFrom(text(wpt, '@lat'), XSD_DECIMAL),
      longitude: numberFrom(text(wpt, '@lon'), XSD_DECIMAL),
      altitude: numberFrom(text(wpt, 'ele'), XSD_DECIMAL),
      accuracy: numberFrom(text(child(wpt, 'extensions'), 'trovita:accuracy'), XSD_DECIMAL),
      time: timeFrom(typeof time === 'string' ? time : undefined),
    };
  });
}

function readKml(file: string): ReadPlace[] {
  const document = child(child(kmlParser.parse(file), 'kml'), 'Document');
  return list((document as Node).Placemark).map((placemark) => {
    const data = new Map(
      list(child(child(placemark, 'ExtendedData'), 'Data')).map((d) => [
        text(d, '@name'),
        text(d, 'value'),
      ]),
    );
    const coordinates = text(child(placemark, 'Point'), 'coordinates').split(',');
    expect(coordinates).toHaveLength(3);
    const [longitude, latitude, altitude] = coordinates.map((c) => numberFrom(c, XSD_DECIMAL));
    return {
      name: text(placemark, 'name'),
      latitude: latitude ?? NaN,
      longitude: longitude ?? NaN,
      altitude: altitude ?? NaN,
      accuracy: numberFrom(data.get('accuracy') ?? '', XSD_DECIMAL),
      time: timeFrom(data.get('time')),
    };
  });
}

function readGeoJson(file: string): ReadPlace[] {
  expect(getIssues(file)).toEqual([]);
  const collection: unknown = JSON.parse(file);
  expect(child(collection, 'type')).toBe('FeatureCollection');
  return list(child(collection, 'features')).map((feature) => {
    const geometry = child(feature, 'geometry');
    expect(child(geometry, 'type')).toBe('Point');
    const [longitude, latitude, altitude] = list(child(geometry, 'coordinates'));
    const properties = child(feature, 'properties');
    const time = child(properties, 'time');
    return {
      name: text(properties, 'name'),
      latitude: latitude as number,
      longitude: longitude as number,
      altitude: altitude as number,
      accuracy: child(properties, 'accuracy') as number,
      time: timeFrom(time === null ? undefined : text(properties, 'time')),
    };
  });
}

function readCsv(file: string): ReadPlace[] {
  expect(file.startsWith('\uFEFF')).toBe(false);
  const [header, ...rows] = parseCsv(file, { relax_column_count: false }) as string[][];
  expect(header).toEqual(['name', 'latitude', 'longitude', 'altitude', 'accuracy', 'time']);
  return rows.map((row) => {
    expect(row).toHaveLength(6);
    const [name = '', latitude = '', longitude = '', altitude = '', accuracy = '', time = ''] = row;
    return {
      name: undoFormulaPrefix(name),
      latitude: numberFrom(latitude, CSV_NUMBER),
      longitude: numberFrom(longitude, CSV_NUMBER),
      altitude: numberFrom(altitude, CSV_NUMBER),
      accuracy: numberFrom(accuracy, CSV_NUMBER),
      time: timeFrom(time === '' ? undefined : undoFormulaPrefix(time)),
    };
  });
}

const READERS: Record<ExchangeFormat, (file: string) => ReadPlace[]> = {
  gpx: readGpx,
  kml: readKml,
  geojson: readGeoJson,
  csv: readCsv,
};

/** XML 1.0's Char production: what an XML file can carry. */
function xmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    code >= 0x10000
  );
}

/** What UTF-8 can carry: every code point but the surrogates, which stand alone here. */
function utf8Char(code: number): boolean {
  return code < 0xd800 || code > 0xdfff;
}

/** Which characters of a name each file can carry; any other becomes U+FFFD. */
const CARRIES: Record<ExchangeFormat, (code: number) => boolean> = {
  gpx: xmlChar,
  kml: xmlChar,
  // JSON writes a lone surrogate as an escape, \ud800, which reads back as it was.
  geojson: () => true,
  csv: utf8Char,
};

/** What each file should give back for a record. */
function expected(format: ExchangeFormat, record: PlaceRecord): ReadPlace {
  const carries = CARRIES[format];
  const name = Array.from(record.name, (c) => (carries(c.codePointAt(0) ?? 0) ? c : '\uFFFD'));
  const date = new Date(record.timestamp);
  return {
    name: name.join(''),
    latitude: record.latitude + 0,
    // GPX has no longitude 180; it is the same meridian as -180.
    longitude: format === 'gpx' && record.longitude === 180 ? -180 : record.longitude + 0,
    altitude: record.altitude + 0,
    accuracy: record.accuracy + 0,
    time: Number.isNaN(date.getTime()) ? null : date.getTime(),
  };
}

const NAMES = [
  'Home',
  '"Quoted" \'single\' <tag> & ampersand',
  'two\nlines',
  'carriage\rreturn',
  'windows\r\nline end',
  '\tleading tab',
  ' spaced ',
  '📍 Café Zürich 😀',
  'مقهى الحي',
  '',
  ']]>',
  '&amp; written out',
  'bell\u0007 and lone \uD800',
  '=1+1',
  "'=already",
  "'plain",
  '-5',
  '@home',
];
const NUMBERS: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 0, 0],
  [-90, -180, -430.5, 3.5],
  [90, 180, 8848.86, 0],
  [1e-7, -1e-7, 1e21, 1e-300],
  [-33.856784, 151.215297, 1.7976931348623157e308, 12345.678],
  [5e-324, 179.99999999999997, -1e-7, 2e22],
];
const TIMES = [0, 1_700_000_000_123, -1, 253_402_300_799_999, -62_135_596_800_000];

const FIXTURE: readonly PlaceRecord[] = NAMES.map((name, i) => {
  const [latitude, longitude, altitude, accuracy] = NUMBERS[i % NUMBERS.length] ?? [0, 0, 0, 0];
  const timestamp = TIMES[i % TIMES.length] ?? 0;
  return { name, latitude, longitude, altitude, accuracy, timestamp };
});

describe.each(EXPORT_FORMATS)('a %s file', (format) => {
  it('reads back every field exactly with an independent parser', () => {
    const file = exportText(format, FIXTURE);
    expect(READERS[format](file)).toEqual(FIXTURE.map((record) => expected(format, record)));
  });

  it('reads back as no places when there are no bookmarks', () => {
    expect(READERS[format](exportText(format, []))).toEqual([]);
  });
});

describe.each([
  ['gpx', validateGpx],
  ['kml', validateKml],
] as const)('a %s file against its XML schema', (format, validate) => {
  it('is valid', async () => {
    const result = await validate(exportText(format, FIXTURE));
    expect(result.errors).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('is valid without bookmarks', async () => {
    expect((await validate(exportText(format, []))).valid).toBe(true);
  });

  it('is rejected when broken, so the check can fail', async () => {
    const broken = exportText(format, FIXTURE).replace('<name>', '<nome>');
    const result = await validate(broken);
    expect(result.valid).toBe(false);
    expect(result.errors.length).toBeGreaterThan(0);
  });
});

const DATE_LIMIT = 8.64e15;
const FIRST_FOUR_DIGIT_YEAR = Date.parse('0001-01-01T00:00:00.000Z');
const LAST_FOUR_DIGIT_YEAR = Date.parse('9999-12-31T23:59:59.999Z');
const wholeMs = (min: number, max: number) =>
  fc.bigInt({ min: BigInt(min), max: BigInt(max) }).map(Number);
const undatable = fc.constantFrom(NaN, DATE_LIMIT + 1, -DATE_LIMIT - 1, Infinity);
const finiteDouble = fc.double({ noNaN: true, noDefaultInfinity: true });

const recordOf = (timestamp: fc.Arbitrary<number>): fc.Arbitrary<PlaceRecord> =>
  fc.record({
    name: anyText,
    latitude: fc.double({ min: -90, max: 90, noNaN: true }),
    longitude: fc.double({ min: -180, max: 180, noNaN: true }),
    altitude: finiteDouble,
    accuracy: finiteDouble,
    timestamp,
  });

// GPX times are xsd:dateTime, which has four-digit years only; the others take any date.
const TIMESTAMPS: Record<ExchangeFormat, fc.Arbitrary<number>> = {
  gpx: fc.oneof(
    { weight: 9, arbitrary: wholeMs(FIRST_FOUR_DIGIT_YEAR, LAST_FOUR_DIGIT_YEAR) },
    { weight: 1, arbitrary: undatable },
  ),
  kml: fc.oneof(
    { weight: 9, arbitrary: wholeMs(-DATE_LIMIT, DATE_LIMIT) },
    { weight: 1, arbitrary: undatable },
  ),
  geojson: fc.oneof(
    { weight: 9, arbitrary: wholeMs(-DATE_LIMIT, DATE_LIMIT) },
    { weight: 1, arbitrary: undatable },
  ),
  csv: fc.oneof(
    { weight: 9, arbitrary: wholeMs(-DATE_LIMIT, DATE_LIMIT) },
    { weight: 1, arbitrary: undatable },
  ),
};

describe.each(EXPORT_FORMATS)('any bookmarks as a %s file', (format) => {
  it('read back exactly as written', () => {
    fc.assert(
      fc.property(fc.array(recordOf(TIMESTAMPS[format]), { maxLength: 6 }), (records) => {
        const file = exportText(format, records);
        expect(READERS[format](file)).toEqual(records.map((record) => expected(format, record)));
      }),
      { seed: 18_018, numRuns: 300 },
    );
  });
});

describe.each([
  ['gpx', validateGpx],
  ['kml', validateKml],
] as const)('any bookmarks as a %s file', (format, validate) => {
  it('are valid against the schema', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(recordOf(TIMESTAMPS[format]), { maxLength: 6 }),
        async (records) => {
          const result = await validate(exportText(format, records));
          expect(result.errors).toEqual([]);
        },
      ),
      { seed: 18_019, numRuns: 60 },
    );
  });
});

describe('exportFileName', () => {
  it.each(EXPORT_FORMATS)('names a %s file by the local calendar date', (format) => {
    // Local times just after and just before midnight, whatever the time zone.
    expect(exportFileName(format, new Date(2024, 0, 5, 0, 0, 1))).toBe(
      `trovita-bookmarks-2024-01-05.${format}`,
    );
    expect(exportFileName(format, new Date(2024, 11, 31, 23, 59, 59))).toBe(
      `trovita-bookmarks-2024-12-31.${format}`,
    );
  });

  it('names no day for an invalid date', () => {
    expect(exportFileName('csv', new Date(NaN))).toBe('trovita-bookmarks.csv');
  });
});

describe('EXPORT_MIME_TYPES', () => {
  it('gives the registered media type of each format', () => {
    expect(EXPORT_MIME_TYPES).toEqual({
      gpx: 'application/gpx+xml',
      kml: 'application/vnd.google-earth.kml+xml',
      geojson: 'application/geo+json',
      csv: 'text/csv',
    });
  });
});
