/** The parts of the grid libraries that grid_reference.ts uses, typed as they behave. */

declare module 'geodesy/utm.js' {
  /** A point on the WGS-84 ellipsoid, in degrees. */
  export class LatLon {
    constructor(lat: number, lon: number, height?: number);
    readonly lat: number;
    readonly lon: number;
    /** The UTM coordinate of the zone the point lies in (Norway and Svalbard exceptions applied). */
    toUtm(zoneOverride?: number): Utm;
  }

  export default class Utm {
    /**
     * With `verifyEN` false the easting and northing are not range-checked; the check is
     * narrower than the grid itself near 84° N and 80° S.
     */
    constructor(
      zone: number,
      hemisphere: 'N' | 'S',
      easting: number,
      northing: number,
      datum?: unknown,
      convergence?: number | null,
      scale?: number | null,
      verifyEN?: boolean,
    );
    readonly zone: number;
    readonly hemisphere: 'N' | 'S';
    readonly easting: number;
    readonly northing: number;
    readonly datum: unknown;
    readonly convergence: number | null;
    readonly scale: number | null;
    toLatLon(): LatLon;
  }
}

declare module 'geodesy/mgrs.js' {
  import type BaseUtm from 'geodesy/utm.js';
  import type { LatLon } from 'geodesy/utm.js';

  export default class Mgrs {
    readonly zone: number;
    readonly band: string;
    readonly e100k: string;
    readonly n100k: string;
    /** Metres within the 100 km square. */
    readonly easting: number;
    readonly northing: number;
    /** Zone, band, square and the easting and northing truncated to `digits` / 2 digits each. */
    toString(digits?: 2 | 4 | 6 | 8 | 10): string;
  }

  /** A UTM coordinate that also gives its MGRS reference. */
  export class Utm extends BaseUtm {
    /** The MGRS reference; its latitude band comes from `toLatLon()`. */
    toMgrs(): Mgrs;
    override toLatLon(): LatLon;
  }
}

declare module 'open-location-code' {
  /** Bounds of a Plus Code cell, in degrees. */
  export interface CodeArea {
    readonly latitudeLo: number;
    readonly longitudeLo: number;
    readonly latitudeHi: number;
    readonly longitudeHi: number;
    readonly codeLength: number;
  }

  export class OpenLocationCode {
    /** @throws a string for a code length it does not accept (odd under 8, or under 2). */
    encode(latitude: number, longitude: number, codeLength?: number): string;
    /** @throws a string for a code that is not a full code. */
    decode(code: string): CodeArea;
    isFull(code: string): boolean;
  }
}
