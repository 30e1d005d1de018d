import type { ExchangeFormat, PlaceRecord } from './place_record';
import { writeCsv } from './write_csv';
import { writeGeoJson } from './write_geojson';
import { writeGpx } from './write_gpx';
import { writeKml } from './write_kml';

const WRITERS: Record<ExchangeFormat, (records: readonly PlaceRecord[]) => string> = {
  gpx: writeGpx,
  kml: writeKml,
  geojson: writeGeoJson,
  csv: writeCsv,
};

/** The media type of each export format, for the file handed to the share sheet or browser. */
export const EXPORT_MIME_TYPES: Readonly<Record<ExchangeFormat, string>> = {
  gpx: 'application/gpx+xml',
  kml: 'application/vnd.google-earth.kml+xml',
  geojson: 'application/geo+json',
  csv: 'text/csv',
};

/** The records as the text of a file in the given format. */
export function exportText(format: ExchangeFormat, records: readonly PlaceRecord[]): string {
  return WRITERS[format](records);
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * The name of an export file made on `date`, by its local calendar date:
 * `trovita-bookmarks-2024-05-01.gpx`.
 */
export function exportFileName(format: ExchangeFormat, date: Date): string {
  const year = date.getFullYear();
  // An invalid date names no day: the file is then called `trovita-bookmarks.gpx`.
  if (Number.isNaN(year)) return `trovita-bookmarks.${format}`;
  const yearText = `${year < 0 ? '-' : ''}${String(Math.abs(year)).padStart(4, '0')}`;
  return `trovita-bookmarks-${yearText}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}.${format}`;
}
