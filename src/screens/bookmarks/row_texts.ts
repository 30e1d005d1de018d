import { translate } from '../../l10n/translate';
import type { LocationHistory } from '../../models/location_history';
import { bookmarkDate, type PositionRenderer } from '../../services/reports';
import { compassPointKey, formatDistance, wholeDegrees } from '../../utils/distance_text';
import type { GeodesicLeg } from '../../utils/geodesic';

/** Two spaces, a middle dot, two spaces. */
export const SUBTITLE_SEPARATOR = '  \u00b7  ';

/**
 * One part of a subtitle line: a label with its ": " or space (empty when the part is a bare
 * value), then the value.
 */
export interface SubtitlePart {
  readonly label: string;
  readonly value: string;
}

/**
 * The position line: latitude and longitude, or in a grid format the one reference (the notice
 * that the grid does not reach stands as a label, being no value).
 */
function placeParts(
  renderer: PositionRenderer,
  bookmark: LocationHistory,
): readonly SubtitlePart[] {
  const reference = renderer.getReference(bookmark.latitude, bookmark.longitude);
  if (reference) {
    return [
      reference.found ? { label: '', value: reference.text } : { label: reference.text, value: '' },
    ];
  }
  return [
    { label: '', value: renderer.getLatitude(bookmark.latitude) },
    { label: '', value: renderer.getLongitude(bookmark.longitude) },
  ];
}

/**
 * The three subtitle lines of a bookmark row, each as the parts that the separator joins: the
 * position; the accuracy (left out when it is zero) and the altitude; the en-US date. Rendered
 * in the format and unit in force.
 */
export function bookmarkSubtitle(
  renderer: PositionRenderer,
  bookmark: LocationHistory,
): readonly [readonly SubtitlePart[], readonly SubtitlePart[], readonly SubtitlePart[]] {
  const altitude = {
    label: `${translate('altitude')}: `,
    value: renderer.getAltitude(bookmark.altitude),
  };
  return [
    placeParts(renderer, bookmark),
    bookmark.accuracy === 0
      ? [altitude]
      : [
          {
            label: `${translate('accuracy')}: `,
            value: `+/- ${renderer.getAltitude(bookmark.accuracy)}`,
          },
          altitude,
        ],
    [{ label: '', value: bookmarkDate(bookmark) }],
  ];
}

/** Below this many metres the way has no direction worth showing: one stands at the place. */
const DIRECTIONLESS_METRES = 0.5;

/**
 * The line of the way to a bookmark: the distance in the unit family in force, then the
 * translated compass point with the bearing in whole degrees ("1.24 km  ·  NE 47°"); no
 * direction at the place itself. The distance is a bare value.
 */
export function distanceParts(
  leg: GeodesicLeg,
  unit: string,
): readonly [distance: SubtitlePart, direction: SubtitlePart | null] {
  return [
    { label: '', value: formatDistance(leg.distance, unit) },
    leg.distance < DIRECTIONLESS_METRES
      ? null
      : {
          label: `${translate(compassPointKey(leg.bearing))} `,
          value: `${wholeDegrees(leg.bearing)}\u00b0`,
        },
  ];
}
