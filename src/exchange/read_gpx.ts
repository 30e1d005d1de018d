import { SkipReason } from './place_record';
import type { PlaceSink } from './read_bookmark_file';
import {
  childElement,
  childText,
  streamXml,
  textContent,
  walkElements,
  type XmlElement,
} from './xml_stream';

/** The accuracy an extension gives, in metres: the first element named `accuracy`, any namespace. */
function extensionAccuracy(waypoint: XmlElement): string | null {
  const extensions = childElement(waypoint, 'extensions');
  if (!extensions) return null;
  let accuracy: string | null = null;
  walkElements(extensions, (element) => {
    if (accuracy !== null) return true;
    if (element.localName !== 'accuracy') return false;
    accuracy = textContent(element);
    return true;
  });
  return accuracy;
}

/**
 * Reads the waypoints of a GPX file (1.0 or 1.1) as places, as the file streams past; route and
 * track points are counted, not read. Every waypoint is handed over, also one whose coordinates
 * do not parse, so that every point is accounted for; an empty name stays the empty name.
 */
export function readGpx(text: string, sink: PlaceSink): void {
  let routeOrTrackPoints = 0;
  streamXml(
    text,
    'gpx',
    'gpx',
    {
      role: (name) =>
        name === 'wpt' ? 'keep' : name === 'rtept' || name === 'trkpt' ? 'count' : 'pass',
      counted: () => {
        routeOrTrackPoints++;
      },
      kept: (waypoint) =>
        sink.place({
          name: childText(waypoint, 'name'),
          latitude: waypoint.attributes.lat,
          longitude: waypoint.attributes.lon,
          altitude: childText(waypoint, 'ele'),
          accuracy: extensionAccuracy(waypoint),
          time: childText(waypoint, 'time'),
        }),
    },
    (fraction) => sink.reading(fraction),
  );
  sink.skip(SkipReason.routeOrTrackPoint, routeOrTrackPoints);
}
