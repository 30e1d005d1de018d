import { formatDateTimeEnUS } from '../core/en_us_time';
import { toFixedDecimal } from '../core/fixed_decimal';
import { translate } from '../l10n/translate';
import type { LocationHistory } from '../models/location_history';
import type { GridSystem } from './display_settings';

/** The renderers of the location service that reports go through. */
export interface PositionRenderer {
  getLatitude(x: number): string;
  getLongitude(x: number): string;
  getAltitude(x: number): string;
  /** The one reference of a position in a grid format; null in the formats that write each coordinate. */
  getReference(latitude: number, longitude: number): PositionReference | null;
  /** The links that end a report of a position; none unless the user asked for them. */
  getMapLinks(values: PositionValues): readonly string[];
}

/** A position written in a grid system. */
export interface PositionReference {
  /** The system; its value is also the message key of its name. */
  system: GridSystem;
  /** The reference, or the text that stands in its place ("-", or the notice that the grid does not reach). */
  text: string;
  /** Whether `text` is a reference, to copy and to keep left to right. */
  found: boolean;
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

/**
 * The value lines shared by the position report and the bookmark report: latitude and longitude,
 * in a grid format the line of its reference, then accuracy and altitude.
 */
function valueLines(
  renderer: PositionRenderer,
  values: PositionValues,
  value: ValueMarker = asItIs,
): string[] {
  const reference = renderer.getReference(values.latitude, values.longitude);
  return [
    `${translate('latitude')}: ${value(renderer.getLatitude(values.latitude))}`,
    `${translate('longitude')}: ${value(renderer.getLongitude(values.longitude))}`,
    ...(reference ? [referenceLine(reference, value)] : []),
    `${translate('accuracy')}: ${value(`+/- ${renderer.getAltitude(values.accuracy)}`)}`,
    `${translate('altitude')}: ${value(renderer.getAltitude(values.altitude))}`,
  ];
}

/** The system's name, ": ", and the reference (or the text in its place). */
export function referenceLine(reference: PositionReference, value: ValueMarker = asItIs): string {
  return `${translate(reference.system)}: ${reference.found ? value(reference.text) : reference.text}`;
}

/**
 * The position report: a heading line and the value lines, then the map links asked for, joined
 * by line feeds only.
 */
export function positionReport(renderer: PositionRenderer, values: PositionValues): string {
  return [
    `[${translate('share-my-location')}]`,
    ...valueLines(renderer, values),
    ...renderer.getMapLinks(values),
  ].join('\n');
}

/**
 * A bookmark's report: its value lines, its en-US date and the map links asked for, with no
 * heading and no name. `value` marks each value, for a text shown in the app; what leaves the app
 * takes the default.
 */
export function bookmarkReport(
  renderer: PositionRenderer,
  bookmark: LocationHistory,
  value: ValueMarker = asItIs,
): string {
  return [
    ...valueLines(renderer, bookmark, value),
    `${translate('date')}: ${value(bookmarkDate(bookmark))}`,
    ...renderer.getMapLinks(bookmark).map(value),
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

/**
 * A geo: URI (RFC 5870) of a position, both coordinates in six-decimal fixed notation, with the
 * uncertainty `u` in whole metres, rounded up, when `uncertainty` is a known (positive, finite)
 * distance.
 */
export function geoUri(latitude: number, longitude: number, uncertainty: number): string {
  const point = `geo:${toFixedDecimal(latitude, 6)},${toFixedDecimal(longitude, 6)}`;
  return Number.isFinite(uncertainty) && uncertainty > 0
    ? `${point};u=${Math.ceil(uncertainty)}`
    : point;
}
