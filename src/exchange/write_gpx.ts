import { isoTime } from './iso_time';
import type { PlaceRecord } from './place_record';
import { plainDecimal } from './plain_decimal';
import { xmlText } from './xml_text';

/** The namespace of this app's own GPX extension elements. */
export const GPX_EXTENSION_NAMESPACE = 'https://trovita.app/xmlns/gpx/1';

const HEADER =
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<gpx version="1.1" creator="Trovita" xmlns="http://www.topografix.com/GPX/1/1"' +
  ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
  ' xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd"' +
  ` xmlns:trovita="${GPX_EXTENSION_NAMESPACE}">\n`;

/**
 * GPX allows longitudes from -180 up to but not including 180; the meridian 180 is written as
 * the same meridian -180.
 */
function gpxLongitude(longitude: number): number {
  return longitude === 180 ? -180 : longitude;
}

function waypoint(record: PlaceRecord): string {
  const time = isoTime(record.timestamp);
  return (
    `<wpt lat="${plainDecimal(record.latitude)}" lon="${plainDecimal(gpxLongitude(record.longitude))}">\n` +
    `<ele>${plainDecimal(record.altitude)}</ele>\n` +
    // A time no date can hold is left out: the file then does not date the place.
    (time === null ? '' : `<time>${time}</time>\n`) +
    `<name>${xmlText(record.name)}</name>\n` +
    `<extensions><trovita:accuracy>${plainDecimal(record.accuracy)}</trovita:accuracy></extensions>\n` +
    '</wpt>\n'
  );
}

/**
 * The records as a GPX 1.1 document: one waypoint each, in order, with its altitude, time, name
 * and (in this app's extension namespace) accuracy in metres. Every name is written, the empty
 * one too.
 */
export function writeGpx(records: readonly PlaceRecord[]): string {
  const parts = [HEADER];
  for (const record of records) parts.push(waypoint(record));
  parts.push('</gpx>\n');
  return parts.join('');
}
