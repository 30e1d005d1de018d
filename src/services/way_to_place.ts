import { type GeodesicLeg, geodesicInverse } from '../utils/geodesic';
import type { GPSService } from './gps_service';

/** What the way to a place reads of the location service. */
export type PositionSource = Pick<GPSService, 'hasFix' | 'latitude' | 'longitude'>;

/**
 * The way from the current position to a place: geodesic distance and initial bearing; null
 * before the first fix. Reads the position, so a region showing it follows every fix. Kept out
 * of the location service, so that the geodesic code loads with the pages that show ways, not
 * with the first screen.
 */
export function wayTo(
  position: PositionSource,
  latitude: number,
  longitude: number,
): GeodesicLeg | null {
  if (!position.hasFix.value) return null;
  return geodesicInverse(position.latitude.value, position.longitude.value, latitude, longitude);
}
