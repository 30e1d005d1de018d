import { isoTime } from './iso_time';
import type { PlaceRecord } from './place_record';
import { plainDecimal } from './plain_decimal';
import { xmlText } from './xml_text';

const HEADER =
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<kml xmlns="http://www.opengis.net/kml/2.2">\n' +
  '<Document>\n' +
  '<name>Trovita</name>\n';

function placemark(record: PlaceRecord): string {
  const time = isoTime(record.timestamp);
  const coordinates = `${plainDecimal(record.longitude)},${plainDecimal(record.latitude)},${plainDecimal(record.altitude)}`;
  return (
    '<Placemark>\n' +
    `<name>${xmlText(record.name)}</name>\n` +
    '<ExtendedData>\n' +
    `<Data name="accuracy"><value>${plainDecimal(record.accuracy)}</value></Data>\n` +
    // A time no date can hold is left out: the file then does not date the place.
    (time === null ? '' : `<Data name="time"><value>${time}</value></Data>\n`) +
    '</ExtendedData>\n' +
    `<Point><coordinates>${coordinates}</coordinates></Point>\n` +
    '</Placemark>\n'
  );
}

/**
 * The records as a KML 2.2 document: one placemark each, in order, with its name, accuracy in
 * metres and ISO time as extended data, and its point as longitude, latitude and altitude.
 */
export function writeKml(records: readonly PlaceRecord[]): string {
  const parts = [HEADER];
  for (const record of records) parts.push(placemark(record));
  parts.push('</Document>\n</kml>\n');
  return parts.join('');
}
