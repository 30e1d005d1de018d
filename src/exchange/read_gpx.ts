import type { Element } from '@xmldom/xmldom';
import { SkipReason } from './place_record';
import type { PlaceSink } from './read_bookmark_file';
import { childElement, childText, parseXmlDocument, walkElements } from './xml_document';

/** The accuracy an extension gives, in metres: the first element named `accuracy`, any namespace. */
function extensionAccuracy(waypoint: Element): string | null {
  const extensions = childElement(waypoint, 'extensions');
  if (!extensions) return null;
  let accuracy: string | null = null;
  walkElements(extensions, (element) => {
    if (accuracy !== null) return true;
    if (element.localName !== 'accuracy') return false;
    accuracy = element.textContent ?? '';
    return true;
  });
  return accuracy;
}

/**
 * Reads the waypoints of a GPX file (1.0 or 1.1) as places; route and track points are counted,
 * not read. The tree is walked here rather than converted: a converter drops empty names and
 * points whose coordinates do not parse, and every point must be accounted for.
 */
export function readGpx(text: string, sink: PlaceSink): void {
  const root = parseXmlDocument(text, 'gpx', 'gpx');
  const waypoints: Element[] = [];
  let routeOrTrackPoints = 0;
  walkElements(root, (element) => {
    switch (element.localName) {
      case 'wpt':
        waypoints.push(element);
        return true;
      case 'rtept':
      case 'trkpt':
        routeOrTrackPoints++;
        return true;
      default:
        return false;
    }
  });
  sink.parsed(waypoints.length);
  sink.skip(SkipReason.routeOrTrackPoint, routeOrTrackPoints);
  for (const waypoint of waypoints) {
    sink.place({
      name: childText(waypoint, 'name'),
      latitude: waypoint.getAttribute('lat'),
      longitude: waypoint.getAttribute('lon'),
      altitude: childText(waypoint, 'ele'),
      accuracy: extensionAccuracy(waypoint),
      time: childText(waypoint, 'time'),
    });
  }
}
