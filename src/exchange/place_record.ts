/** The file formats bookmarks are exported to and imported from. */
export const ExchangeFormat = {
  gpx: 'gpx',
  kml: 'kml',
  geojson: 'geojson',
  csv: 'csv',
} as const;
export type ExchangeFormat = (typeof ExchangeFormat)[keyof typeof ExchangeFormat];

/** The formats offered for export, in the order they are offered. */
export const EXPORT_FORMATS: readonly ExchangeFormat[] = ['gpx', 'kml', 'geojson', 'csv'];

/**
 * A bookmark as a file carries it: the fields of a stored bookmark, as plain data that a worker
 * can be handed. A stored bookmark is one already.
 */
export interface PlaceRecord {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; 0 when unknown. */
  readonly altitude: number;
  /** Metres; 0 when unknown. */
  readonly accuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/**
 * A place read from a file. What the file does not say is null: the importer names a place
 * without a name and dates one without a time.
 */
export interface ImportedPlace {
  readonly name: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number;
  readonly accuracy: number;
  readonly timestamp: number | null;
}

/** Why a point in a file does not become a bookmark. */
export const SkipReason = {
  /** A GPX route or track point: only waypoints become bookmarks. */
  routeOrTrackPoint: 'route-or-track-point',
  /** A line, area or other shape that is not a single point. */
  lineOrArea: 'line-or-area',
  /** A latitude or longitude that is missing or not a number. */
  badCoordinates: 'bad-coordinates',
  /** A latitude outside ±90 or a longitude outside ±180. */
  outOfRange: 'out-of-range',
} as const;
export type SkipReason = (typeof SkipReason)[keyof typeof SkipReason];

/** What reading a file found: the places in file order, and how many were skipped, and why. */
export interface ImportResult {
  readonly places: readonly ImportedPlace[];
  readonly skipped: Readonly<Partial<Record<SkipReason, number>>>;
}

/** Why a whole file cannot be read. */
export const ImportProblem = {
  /** The name ends in none of the extensions read. */
  unsupportedType: 'unsupported-type',
  empty: 'empty',
  /** Over `MAX_IMPORT_BYTES`. */
  tooLarge: 'too-large',
  /** Over `MAX_IMPORT_POINTS` points. */
  tooManyPoints: 'too-many-points',
  notUtf8: 'not-utf8',
  /** The content is not of the kind the name says (a ".gpx" that is JSON, a ".kmz" no zip). */
  notFormat: 'not-format',
  /** Of the right kind, but broken or cut short. */
  damaged: 'damaged',
  /** XML with a document type or entity declarations, or nested too deeply. */
  unsafeXml: 'unsafe-xml',
  /** A CSV file without a latitude and a longitude column. */
  noCoordinateColumns: 'no-coordinate-columns',
} as const;
export type ImportProblem = (typeof ImportProblem)[keyof typeof ImportProblem];

/** A file that cannot be read as a whole; nothing of it is imported. */
export class ImportError extends Error {
  override readonly name = 'ImportError';
  constructor(
    readonly problem: ImportProblem,
    /** For `notFormat`: the format the file's name says. */
    readonly format?: string,
  ) {
    super(`file not read: ${problem}`);
  }
}

/** The largest file read: 20 MB. */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;
/** The most points read from one file. */
export const MAX_IMPORT_POINTS = 100_000;

/** The extensions the importer reads, with the format each names. */
export const IMPORT_EXTENSIONS = ['.gpx', '.kml', '.kmz', '.geojson', '.json', '.csv'] as const;
