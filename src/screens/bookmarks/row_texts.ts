import { translate } from '../../l10n/translate';
import type { LocationHistory } from '../../models/location_history';
import { bookmarkDate, type PositionRenderer } from '../../services/reports';

/** Two spaces, a middle dot, two spaces. */
export const SUBTITLE_SEPARATOR = '  \u00b7  ';

/**
 * The three subtitle lines of a bookmark row, each as the parts that the separator joins: the
 * position; the accuracy (left out when it is zero) and the altitude; the en-US date. Rendered
 * in the format and unit in force.
 */
export function bookmarkSubtitle(
  renderer: PositionRenderer,
  bookmark: LocationHistory,
): readonly [readonly string[], readonly string[], readonly string[]] {
  const altitude = `${translate('altitude')}: ${renderer.getAltitude(bookmark.altitude)}`;
  return [
    [renderer.getLatitude(bookmark.latitude), renderer.getLongitude(bookmark.longitude)],
    bookmark.accuracy === 0
      ? [altitude]
      : [`${translate('accuracy')}: +/- ${renderer.getAltitude(bookmark.accuracy)}`, altitude],
    [bookmarkDate(bookmark)],
  ];
}
