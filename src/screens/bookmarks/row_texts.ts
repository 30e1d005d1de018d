import { translate } from '../../l10n/translate';
import type { LocationHistory } from '../../models/location_history';
import { bookmarkDate, type PositionRenderer } from '../../services/reports';

/** Two spaces, a middle dot, two spaces. */
export const SUBTITLE_SEPARATOR = '  \u00b7  ';

/**
 * The three subtitle lines of a bookmark row: the position; the accuracy (left out when it is
 * zero) and the altitude; the en-US date. Rendered in the format and unit in force.
 */
export function bookmarkSubtitle(
  renderer: PositionRenderer,
  bookmark: LocationHistory,
): readonly [string, string, string] {
  const position = `${renderer.getLatitude(bookmark.latitude)}${SUBTITLE_SEPARATOR}${renderer.getLongitude(bookmark.longitude)}`;
  const altitude = `${translate('altitude')}: ${renderer.getAltitude(bookmark.altitude)}`;
  const heights =
    bookmark.accuracy === 0
      ? altitude
      : `${translate('accuracy')}: +/- ${renderer.getAltitude(bookmark.accuracy)}${SUBTITLE_SEPARATOR}${altitude}`;
  return [position, heights, bookmarkDate(bookmark)];
}
