/**
 * Distance and direction between two positions on the WGS 84 ellipsoid, by GeographicLib's
 * geodesic solution (accurate to nanometres, also for nearly antipodal and polar pairs).
 */
import geographiclib from 'geographiclib-geodesic';

// The package is CommonJS: Node (the bench) sees only its default export, bundlers both.
const { Geodesic } = geographiclib;
const wgs84 = Geodesic.WGS84;
const OUTPUT = Geodesic.DISTANCE | Geodesic.AZIMUTH;

export interface GeodesicLeg {
  /** Metres along the shortest path on the ellipsoid. */
  distance: number;
  /** Initial bearing at the start, degrees clockwise from true north, in [0, 360). */
  bearing: number;
}

/** The shortest path from the first position to the second; null for a non-finite input. */
export function geodesicInverse(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): GeodesicLeg | null {
  if (![latitude1, longitude1, latitude2, longitude2].every(Number.isFinite)) return null;
  const leg = wgs84.Inverse(latitude1, longitude1, latitude2, longitude2, OUTPUT);
  const distance = leg.s12 ?? Number.NaN;
  const azimuth = leg.azi1 ?? Number.NaN;
  if (!Number.isFinite(distance) || !Number.isFinite(azimuth)) return null;
  return { distance, bearing: ((azimuth % 360) + 360) % 360 };
}
