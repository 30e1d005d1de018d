import type { ImportedPlace, PlaceRecord } from './place_record';

/**
 * Places as a worker message carries them cheaply: the names in one list and the five numbers
 * of each place side by side in one buffer, which moves between threads without a copy. Copying
 * ten thousand small objects between threads costs the page far more than these two.
 */
export interface PackedPlaces {
  readonly names: readonly (string | null)[];
  /** Latitude, longitude, altitude, accuracy and time of each place in turn; NaN for no time. */
  readonly numbers: Float64Array;
}

const FIELDS = 5;

function pack(
  places: readonly (PlaceRecord | ImportedPlace)[],
  timeOf: (place: PlaceRecord | ImportedPlace) => number,
): PackedPlaces {
  const names = new Array<string | null>(places.length);
  const numbers = new Float64Array(places.length * FIELDS);
  for (let i = 0, at = 0; i < places.length; i++, at += FIELDS) {
    const place = places[i] as PlaceRecord | ImportedPlace;
    names[i] = place.name;
    numbers[at] = place.latitude;
    numbers[at + 1] = place.longitude;
    numbers[at + 2] = place.altitude;
    numbers[at + 3] = place.accuracy;
    numbers[at + 4] = timeOf(place);
  }
  return { names, numbers };
}

export function packRecords(records: readonly PlaceRecord[]): PackedPlaces {
  return pack(records, (record) => (record as PlaceRecord).timestamp);
}

export function packImported(places: readonly ImportedPlace[]): PackedPlaces {
  return pack(places, (place) => (place as ImportedPlace).timestamp ?? Number.NaN);
}

export function unpackRecords({ names, numbers }: PackedPlaces): PlaceRecord[] {
  return names.map((name, i) => ({
    name: name ?? '',
    latitude: numbers[i * FIELDS] as number,
    longitude: numbers[i * FIELDS + 1] as number,
    altitude: numbers[i * FIELDS + 2] as number,
    accuracy: numbers[i * FIELDS + 3] as number,
    timestamp: numbers[i * FIELDS + 4] as number,
  }));
}

export function unpackImported({ names, numbers }: PackedPlaces): ImportedPlace[] {
  return names.map((name, i) => {
    const time = numbers[i * FIELDS + 4] as number;
    return {
      name,
      latitude: numbers[i * FIELDS] as number,
      longitude: numbers[i * FIELDS + 1] as number,
      altitude: numbers[i * FIELDS + 2] as number,
      accuracy: numbers[i * FIELDS + 3] as number,
      timestamp: Number.isNaN(time) ? null : time,
    };
  });
}
