import { ImportError, ImportProblem, SkipReason } from './place_record';
import type { PlaceSink } from './read_bookmark_file';

type JsonObject = Readonly<Record<string, unknown>>;

const GEOMETRY_TYPES = new Set([
  'Point',
  'MultiPoint',
  'LineString',
  'MultiLineString',
  'Polygon',
  'MultiPolygon',
  'GeometryCollection',
]);

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The positions of a geometry made of points only: a Point, a MultiPoint, or a collection of
 * Points; null for any other shape. Nested collections count as shapes, so nothing recurses.
 */
function positionsOf(geometry: JsonObject): unknown[] | null {
  switch (geometry.type) {
    case 'Point':
      return [geometry.coordinates];
    case 'MultiPoint':
      return Array.isArray(geometry.coordinates) ? geometry.coordinates : [undefined];
    case 'GeometryCollection': {
      const parts = Array.isArray(geometry.geometries) ? geometry.geometries : [];
      const positions: unknown[] = [];
      for (const part of parts) {
        if (!isObject(part) || part.type !== 'Point') return null;
        positions.push(part.coordinates);
      }
      return positions;
    }
    default:
      return null;
  }
}

/** The first non-empty name, else an empty one if the feature has one, else null. */
function nameOf(properties: JsonObject): string | null {
  const location = isObject(properties.location) ? properties.location : {};
  const names = [properties.name, properties.Title, properties.title, location.name].filter(
    (name): name is string => typeof name === 'string',
  );
  return names.find((name) => name !== '') ?? names[0] ?? null;
}

function timeOf(properties: JsonObject): unknown {
  for (const key of ['time', 'timestamp', 'date', 'published']) {
    const value = properties[key];
    if (typeof value === 'string' || typeof value === 'number') return value;
  }
  return null;
}

function readFeature(feature: unknown, sink: PlaceSink): void {
  const geometry = isObject(feature) && isObject(feature.geometry) ? feature.geometry : null;
  if (!geometry) {
    sink.place({ name: null, latitude: undefined, longitude: undefined });
    return;
  }
  const found = positionsOf(geometry);
  if (!found) {
    sink.skip(SkipReason.lineOrArea);
    return;
  }
  // A collection of no points still stands for a place, one without coordinates.
  const positions = found.length > 0 ? found : [undefined];
  const properties = isObject(feature) && isObject(feature.properties) ? feature.properties : {};
  const name = nameOf(properties);
  const time = timeOf(properties);
  for (const position of positions) {
    const [longitude, latitude, altitude] = Array.isArray(position) ? position : [];
    sink.place({ name, latitude, longitude, altitude, accuracy: properties.accuracy, time });
  }
}

/**
 * Reads a GeoJSON FeatureCollection, a single Feature, or a bare geometry. Point features are
 * places (so are MultiPoints, one place per point, as a KML MultiGeometry of points is); other
 * shapes are counted as `line-or-area`; a feature without a geometry has no coordinates.
 */
export function readGeoJson(text: string, sink: PlaceSink): void {
  const first = text.trimStart()[0];
  if (first !== '{' && first !== '[') throw new ImportError(ImportProblem.notFormat, 'geojson');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ImportError(ImportProblem.damaged);
  }
  if (!isObject(json)) throw new ImportError(ImportProblem.notFormat, 'geojson');
  if (json.type === 'FeatureCollection' && Array.isArray(json.features)) {
    sink.parsed(json.features.length);
    for (const feature of json.features) readFeature(feature, sink);
  } else if (json.type === 'Feature') {
    sink.parsed(1);
    readFeature(json, sink);
  } else if (typeof json.type === 'string' && GEOMETRY_TYPES.has(json.type)) {
    sink.parsed(1);
    readFeature({ type: 'Feature', geometry: json, properties: {} }, sink);
  } else {
    throw new ImportError(ImportProblem.notFormat, 'geojson');
  }
}
