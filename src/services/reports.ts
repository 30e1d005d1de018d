import { formatDateTimeEnUS } from '../core/en_us_time';
import { toFixedDecimal } from '../core/fixed_decimal';
import { translate } from '../l10n/translate';
import type { LocationHistory } from '../models/location_history';

/** The renderers of the location service that reports go through. */
export interface PositionRenderer {
  getLatitude(x: number): string;
  getLongitude(x: number): string;
  getAltitude(x: number): string;
}

export interface PositionValues {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
}

/** Writes a value into a line as it is; a screen may pass a direction isolate instead. */
export type ValueMarker = (value: string) => string;
const asItIs: ValueMarker = (value) => value;

/** The four value lines shared by the position report and the bookmark report. */
function valueLines(
  renderer: PositionRenderer,
  values: PositionValues,
  value: ValueMarker = asItIs,
): string[] {
  return [
    `${translate('latitude')}: ${value(renderer.getLatitude(values.latitude))}`,
    `${translate('longitude')}: ${value(renderer.getLongitude(values.longitude))}`,
    `${translate('accuracy')}: ${value(`+/- ${renderer.getAltitude(values.accuracy)}`)}`,
    `${translate('altitude')}: ${value(renderer.getAltitude(values.altitude))}`,
  ];
}

/** The position report: a heading line and four value lines, joined by line feeds only. */
export function positionReport(renderer: PositionRenderer, values: PositionValues): string {
  return [`[${translate('share-my-location')}]`, ...valueLines(renderer, values)].join('\n');
}

/**
 * A bookmark's report: its four value lines and its en-US date, with no heading and no name.
 * `value` marks each value, for a text shown in the app; what leaves the app takes the default.
 */
export function bookmarkReport(
  renderer: PositionRenderer,
  bookmark: LocationHistory,
  value: ValueMarker = asItIs,
): string {
  return [
    ...valueLines(renderer, bookmark, value),
    `${translate('date')}: ${value(bookmarkDate(bookmark))}`,
  ].join('\n');
}

/** The local date and time a bookmark was saved, in the United States English form. */
export function bookmarkDate(bookmark: LocationHistory): string {
  return formatDateTimeEnUS(new Date(bookmark.timestamp));
}

/**
 * An SMS link with `text` as its body and no recipient: the text as `encodeURI` writes it, with
 * "+" written %2B, since messaging apps that decode the query as a form read a bare "+" as a space.
 */
export function smsLink(text: string): string {
  return `sms:?&body=${encodeURI(text).replaceAll('+', '%2B')}`;
}

/** A web map centred on a position; both coordinates in six-decimal fixed notation. */
export function mapUrl(baseUrl: string, latitude: number, longitude: number): string {
  return `${baseUrl}?q=${toFixedDecimal(latitude, 6)},${toFixedDecimal(longitude, 6)}`;
}
