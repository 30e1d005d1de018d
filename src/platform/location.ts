/** The device's location provider. */

export const LocationPermission = {
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  whileInUse: 'whileInUse',
  always: 'always',
  undetermined: 'undetermined',
} as const;
export type LocationPermission = (typeof LocationPermission)[keyof typeof LocationPermission];

/** One position fix; a fix without altitude or accuracy carries 0 for it. */
export interface PositionFix {
  /** Degrees north, negative south. */
  latitude: number;
  /** Degrees east, negative west. */
  longitude: number;
  /** Metres. */
  altitude: number;
  /** Horizontal accuracy radius in metres. */
  accuracy: number;
  /** Direction of travel, degrees clockwise from true north; absent when unknown. */
  heading?: number;
  /** Ground speed in metres per second; absent when unknown. */
  speed?: number;
}

export interface LocationProvider {
  /** Whether the device's location services are switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The current permission state, without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks for permission (the platform may show its prompt); gives the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * Subscribes to the position stream with the provider's default accuracy, distance filter and
   * interval, for the rest of the run. The subscription stays open after an error; an error with
   * no `onError` goes to the platform's handling of uncaught errors. After an error that a new
   * platform watch could not get past at once (location refused or switched off), fixes resume
   * once a return to the foreground or a permission check finds location usable again.
   */
  watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void): void;
  /**
   * Tells `listener`, after each permission check (also the ones made on a return to the
   * foreground), whether the user granted only approximate location (Android 12+). Platforms
   * that do not tell (iOS through this plugin, browsers) never report it.
   */
  watchApproximate(listener: (approximateOnly: boolean) => void): void;
}
