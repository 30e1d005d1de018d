import type { Element } from '@xmldom/xmldom';
import { unzipSync } from 'fflate';
import { ImportError, ImportProblem, MAX_IMPORT_BYTES, SkipReason } from './place_record';
import type { PlaceSink } from './read_bookmark_file';
import {
  childElement,
  childElements,
  childText,
  parseXmlDocument,
  walkElements,
} from './xml_document';

/** Elements that give a Placemark its shape. */
const GEOMETRIES = new Set([
  'Point',
  'LineString',
  'LinearRing',
  'Polygon',
  'MultiGeometry',
  'Track',
  'MultiTrack',
  'Model',
]);

interface ZipEntry {
  readonly name: string;
  readonly originalSize: number;
}

function isKml(name: string): boolean {
  const base = name.slice(name.lastIndexOf('/') + 1).toLowerCase();
  // Archives made on some desktops carry "__MACOSX/._doc.kml" metadata beside the real file.
  return base.endsWith('.kml') && !base.startsWith('._') && !name.startsWith('__MACOSX/');
}

function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1).toLowerCase();
}

/**
 * The bytes of the KML inside a KMZ: the entry named doc.kml, else the first .kml entry, at any
 * depth. Only that entry is inflated, and only after its declared size is checked against the
 * import limit; the inflater never writes past the declared size.
 */
export function kmlFromKmz(bytes: Uint8Array): Uint8Array {
  const entries: ZipEntry[] = [];
  try {
    unzipSync(bytes, {
      filter: (file) => {
        entries.push({ name: file.name, originalSize: file.originalSize });
        return false;
      },
    });
  } catch {
    throw new ImportError(ImportProblem.notFormat, 'kmz');
  }
  const kmls = entries.filter((entry) => isKml(entry.name));
  const chosen = kmls.find((entry) => baseName(entry.name) === 'doc.kml') ?? kmls[0];
  if (!chosen) throw new ImportError(ImportProblem.notFormat, 'kmz');
  if (chosen.originalSize > MAX_IMPORT_BYTES) throw new ImportError(ImportProblem.tooLarge);
  try {
    const files = unzipSync(bytes, { filter: (file) => file.name === chosen.name });
    const kml = files[chosen.name];
    if (kml) return kml;
  } catch {
    // Broken compressed data: reported below.
  }
  throw new ImportError(ImportProblem.damaged);
}

/** The Points of a shape, or null when any part of it is a line, an area or another shape. */
function pointsOf(shapes: readonly Element[]): Element[] | null {
  const points: Element[] = [];
  const stack = [...shapes].reverse();
  for (let shape = stack.pop(); shape; shape = stack.pop()) {
    if (shape.localName === 'Point') points.push(shape);
    else if (shape.localName === 'MultiGeometry') {
      const parts = childElements(shape).filter((part) => GEOMETRIES.has(part.localName ?? ''));
      stack.push(...parts.reverse());
    } else return null;
  }
  return points;
}

/** Longitude, latitude and altitude texts of a Point's first coordinate tuple. */
function coordinatesOf(point: Element): readonly (string | undefined)[] {
  const text = childText(point, 'coordinates') ?? '';
  const tuple =
    text
      .trim()
      .replace(/\s*,\s*/g, ',')
      .split(/\s+/)[0] ?? '';
  return tuple.split(',');
}

/** The values of ExtendedData by their names: `Data` with `value`, and `SimpleData`. */
function extendedData(placemark: Element): Map<string, string> {
  const values = new Map<string, string>();
  const data = childElement(placemark, 'ExtendedData');
  if (!data) return values;
  walkElements(data, (element) => {
    const name = element.getAttribute('name');
    if (element.localName === 'Data' && name !== null) {
      values.set(name, childText(element, 'value') ?? '');
      return true;
    }
    if (element.localName === 'SimpleData' && name !== null) {
      values.set(name, element.textContent ?? '');
      return true;
    }
    return false;
  });
  return values;
}

/**
 * Reads the Placemarks of a KML file, in folders and documents at any depth. A Placemark with a
 * Point is a place; a MultiGeometry of nothing but Points gives one place per Point, each with the
 * Placemark's name and data; a line, an area, a track or a model is counted as `line-or-area`,
 * also inside a MultiGeometry; a Placemark without a shape has no coordinates.
 */
export function readKml(text: string, sink: PlaceSink, format: 'kml' | 'kmz'): void {
  const root = parseXmlDocument(text, 'kml', format);
  const placemarks: Element[] = [];
  walkElements(root, (element) => {
    if (element.localName !== 'Placemark') return false;
    placemarks.push(element);
    return true;
  });
  sink.parsed(placemarks.length);
  for (const placemark of placemarks) {
    const shapes = childElements(placemark).filter((child) =>
      GEOMETRIES.has(child.localName ?? ''),
    );
    const points = pointsOf(shapes);
    if (!points) {
      sink.skip(SkipReason.lineOrArea);
      continue;
    }
    const name = childText(placemark, 'name');
    const data = extendedData(placemark);
    const stamp = childElement(placemark, 'TimeStamp');
    const time = data.get('time') ?? (stamp ? childText(stamp, 'when') : null);
    if (points.length === 0) {
      sink.place({ name, latitude: undefined, longitude: undefined });
      continue;
    }
    for (const point of points) {
      const [longitude, latitude, altitude] = coordinatesOf(point);
      sink.place({ name, latitude, longitude, altitude, accuracy: data.get('accuracy'), time });
    }
  }
}
