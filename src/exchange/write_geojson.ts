import { isoTime } from './iso_time';
import type { PlaceRecord } from './place_record';

/** JSON has no number for NaN or the infinities; such a value is written 0, as for unknown. */
const finite = (x: number): number => (Number.isFinite(x) ? x : 0);

function feature(record: PlaceRecord): string {
  return JSON.stringify({
    type: 'Feature',
    geometry: {
      type: 'Point',
      coordinates: [finite(record.longitude), finite(record.latitude), finite(record.altitude)],
    },
    properties: {
      name: record.name,
      accuracy: finite(record.accuracy),
      // Null for a time no date can hold.
      time: isoTime(record.timestamp),
    },
  });
}

/**
 * The records as an RFC 7946 GeoJSON FeatureCollection: one Point feature each, in order, one to
 * a line. Numbers are written in full (the shortest digits that read back as the same double)
 * and names exactly as they are.
 */
export function writeGeoJson(records: readonly PlaceRecord[]): string {
  const parts = ['{"type":"FeatureCollection","features":[\n'];
  records.forEach((record, i) => {
    if (i > 0) parts.push(',\n');
    parts.push(feature(record));
  });
  parts.push('\n]}\n');
  return parts.join('');
}
