import type { PlaceRecord } from '../exchange/place_record';

/**
 * What makes two bookmarks the same one for an import: the same name, position and time. Altitude
 * and accuracy do not count: a file may round or drop them.
 */
export function bookmarkKey({ name, latitude, longitude, timestamp }: PlaceRecord): string {
  return `${timestamp}\u0000${latitude}\u0000${longitude}\u0000${name}`;
}
