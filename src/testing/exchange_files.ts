import { readFileSync } from 'node:fs';
import { ImportError, type PlaceRecord } from '../exchange/place_record';

/** A bookmark whose name needs escaping in every format, with a tiny altitude and milliseconds. */
export const CAFE: PlaceRecord = {
  name: 'Café "Zum" <Hof>',
  latitude: -33.856784,
  longitude: 151.215297,
  altitude: 1e-7,
  accuracy: 4.5,
  timestamp: 1_700_000_000_123,
};

/** The bytes of a file in `src/exchange/fixtures/`. */
export function fixtureBytes(name: string): Buffer {
  return readFileSync(new URL(`../exchange/fixtures/${name}`, import.meta.url));
}

/** "read" when `read` reads its file, else the problem the file is refused for. */
export function problemOf(read: () => unknown): string {
  try {
    read();
    return 'read';
  } catch (error) {
    return error instanceof ImportError ? error.problem : String(error);
  }
}
