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

/** The records as the text of a file in the given format. */
export function exportText(format: ExchangeFormat, records: readonly PlaceRecord[]): string {
  return WRITERS[format](records);
}
