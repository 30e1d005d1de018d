import { decodeUtf8, isBlank } from './decode_text';
import {
  ImportError,
  type ImportedPlace,
  ImportProblem,
  type ImportResult,
  MAX_IMPORT_BYTES,
  MAX_IMPORT_POINTS,
  SkipReason,
} from './place_record';
import { readCsv } from './read_csv';
import { readGeoJson } from './read_geojson';
import { readGpx } from './read_gpx';
import { kmlFromKmz, readKml } from './read_kml';

/**
 * A point as a file states it, before it is checked: coordinates as text or numbers, whatever the
 * file holds. A time that is a number is milliseconds since the epoch.
 */
export interface RawPlace {
  readonly name: string | null;
  readonly latitude: unknown;
  readonly longitude: unknown;
  readonly altitude?: unknown;
  readonly accuracy?: unknown;
  readonly time?: unknown;
}

/** Where a format's reader hands what it finds, in file order. */
export interface PlaceSink {
  /** The file is parsed and holds about `items` points and shapes to hand over. */
  parsed(items: number): void;
  place(raw: RawPlace): void;
  /** A point or shape that is not read as a place, `count` of them. */
  skip(
    reason: typeof SkipReason.routeOrTrackPoint | typeof SkipReason.lineOrArea,
    count?: number,
  ): void;
}

type FileKind = 'gpx' | 'kml' | 'kmz' | 'geojson' | 'csv';

const KIND_BY_EXTENSION: Readonly<Record<string, FileKind>> = {
  gpx: 'gpx',
  kml: 'kml',
  kmz: 'kmz',
  geojson: 'geojson',
  json: 'geojson',
  csv: 'csv',
};

const PROGRESS_DECODED = 0.1;
const PROGRESS_PARSED = 0.2;
/** Points between two progress reports. */
const PROGRESS_STEP = 2000;
/** The widest time a Date holds, in milliseconds either side of the epoch. */
const MAX_TIME = 8.64e15;
/** A plain decimal number: no hex, no Infinity, no trailing letters. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
/** ISO 8601 as Date.parse reads it: a date, an optional time, an optional offset. */
const ISO_TIME =
  /^([+-]\d{6}|\d{4})-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/** A finite number from a number or a decimal text, else null. */
export function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** Milliseconds since the epoch from an ISO 8601 text or a number of milliseconds, else null. */
export function timeOf(value: unknown): number | null {
  let time = Number.NaN;
  if (typeof value === 'number') time = value;
  else if (typeof value === 'string' && ISO_TIME.test(value.trim()))
    time = Date.parse(value.trim());
  return Number.isFinite(time) && Math.abs(time) <= MAX_TIME ? time : null;
}

/** Checks and counts what the readers hand over, and reports progress as it goes. */
class PlaceCollector implements PlaceSink {
  private readonly places: ImportedPlace[] = [];
  private readonly skipped: Partial<Record<SkipReason, number>> = {};
  private candidates = 0;
  private items = 0;
  private handled = 0;

  constructor(private readonly report: (fraction: number) => void) {}

  parsed(items: number): void {
    this.items = items;
    this.report(PROGRESS_PARSED);
  }

  place(raw: RawPlace): void {
    this.candidates++;
    if (this.candidates > MAX_IMPORT_POINTS) throw new ImportError(ImportProblem.tooManyPoints);
    this.step();
    const latitude = finiteNumber(raw.latitude);
    const longitude = finiteNumber(raw.longitude);
    if (latitude === null || longitude === null) {
      this.count(SkipReason.badCoordinates, 1);
    } else if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      this.count(SkipReason.outOfRange, 1);
    } else {
      this.places.push({
        name: raw.name,
        latitude,
        longitude,
        altitude: finiteNumber(raw.altitude) ?? 0,
        accuracy: Math.max(finiteNumber(raw.accuracy) ?? 0, 0),
        timestamp: timeOf(raw.time),
      });
    }
  }

  skip(reason: SkipReason, count = 1): void {
    if (count <= 0) return;
    this.count(reason, count);
    if (reason === SkipReason.lineOrArea) this.step();
  }

  result(): ImportResult {
    this.report(1);
    return { places: this.places, skipped: this.skipped };
  }

  private count(reason: SkipReason, count: number): void {
    this.skipped[reason] = (this.skipped[reason] ?? 0) + count;
  }

  private step(): void {
    this.handled++;
    if (this.handled % PROGRESS_STEP === 0) {
      const done = this.items > 0 ? Math.min(1, this.handled / this.items) : 0;
      this.report(PROGRESS_PARSED + (1 - PROGRESS_PARSED) * done);
    }
  }
}

function kindOf(fileName: string): FileKind | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return KIND_BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

/**
 * The places in a bookmark file, and what was skipped and why. Throws `ImportError` for a file
 * that cannot be read as a whole. Synchronous and without side effects, for a worker to run.
 */
export function readBookmarkFile(
  fileName: string,
  bytes: Uint8Array,
  onProgress?: (fraction: number) => void,
): ImportResult {
  const kind = kindOf(fileName);
  if (!kind) throw new ImportError(ImportProblem.unsupportedType);
  if (bytes.length > MAX_IMPORT_BYTES) throw new ImportError(ImportProblem.tooLarge);
  if (isBlank(bytes)) throw new ImportError(ImportProblem.empty);
  const text = decodeUtf8(kind === 'kmz' ? kmlFromKmz(bytes) : bytes);
  if (text.trim() === '') throw new ImportError(ImportProblem.empty);
  const report = onProgress ?? (() => {});
  report(PROGRESS_DECODED);
  const sink = new PlaceCollector(report);
  switch (kind) {
    case 'gpx':
      readGpx(text, sink);
      break;
    case 'kml':
    case 'kmz':
      readKml(text, sink, kind);
      break;
    case 'geojson':
      readGeoJson(text, sink);
      break;
    case 'csv':
      readCsv(text, sink);
      break;
  }
  return sink.result();
}
