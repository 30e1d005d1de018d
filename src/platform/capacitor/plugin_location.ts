import { App } from '@capacitor/app';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import { LocationPermission, type LocationProvider, type PositionFix } from '../location';
import { reportUncaught } from '../uncaught';
import { errorCode, errorMessage, isUnsupported } from './plugin_errors';

/**
 * Stream errors after which a new watch at once would only fail again or prompt the user again:
 * the browser's PERMISSION_DENIED (1), and natively a refused permission, a refused request to
 * switch location on, and permissions missing from the manifest. The watch ends then, and is
 * re-created once a permission check finds location usable again (see `PositionWatch`).
 */
const FINAL_STREAM_ERRORS: ReadonlySet<unknown> = new Set([
  1,
  'OS-PLUG-GLOC-0003',
  'OS-PLUG-GLOC-0009',
  'OS-PLUG-GLOC-0018',
]);

/**
 * While the app is in view it shows a precise position: the best accuracy the platform has
 * (on Android the GPS through the fused provider rather than a balanced, network-based fix; on
 * iOS the best accuracy; in a browser the device's GPS where it has one), and on Android an
 * update about once a second (`interval`, with `minimumUpdateInterval` letting none come faster).
 * iOS and browsers deliver as positions change and ignore both intervals.
 */
export const WATCH_OPTIONS = {
  enableHighAccuracy: true,
  interval: 1_000,
  minimumUpdateInterval: 1_000,
} as const;

/**
 * The stream's "no new position in time" errors: the browser's TIMEOUT (3) and the plugin's
 * native one. A device that stands still gets them every time-out; they are no failure, and the
 * last fix stays shown (its time tells its age).
 */
const TIMEOUT_ERRORS: ReadonlySet<unknown> = new Set([3, 'OS-PLUG-GLOC-0010']);

/** Shortest time between two watches, so a stream that fails at once cannot spin. */
export const WATCH_RESTART_GAP_MS = 3_000;

/** An error of the position stream, with the platform's code. */
export class PositionStreamError extends Error {
  override readonly name = 'PositionStreamError';
  constructor(
    message: string,
    readonly code: string | number | undefined,
    options?: { cause: unknown },
  ) {
    super(message, options);
  }
}

/** Maps the plugin's permission states: either permission granted is enough for this app. */
export function permissionFromStatus(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return LocationPermission.whileInUse;
  if (states.some((state) => state === 'prompt' || state === 'prompt-with-rationale')) {
    return LocationPermission.undetermined;
  }
  return LocationPermission.denied;
}

/**
 * A fix with finite coordinates; unknown (null) or non-finite altitude and accuracy read 0.
 * Heading and speed come along when the platform gives finite ones.
 */
export function fixFromPosition(position: Position): PositionFix | null {
  const { latitude, longitude, altitude, accuracy, heading, speed } = position.coords;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const fix: PositionFix = {
    latitude,
    longitude,
    altitude: finiteOrZero(altitude),
    accuracy: finiteOrZero(accuracy),
  };
  if (isFiniteNumber(heading)) fix.heading = heading;
  if (isFiniteNumber(speed)) fix.speed = speed;
  return fix;
}

function isFiniteNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function finiteOrZero(value: number | null | undefined): number {
  return isFiniteNumber(value) ? value : 0;
}

/**
 * The location provider over the Geolocation plugin, which runs on the browser's geolocation on
 * the web. Device and browser differ only in how they tell whether location services are on.
 */
export abstract class PluginLocation implements LocationProvider {
  private readonly watches: PositionWatch[] = [];
  private appStateListener: Promise<unknown> | null = null;
  private wentToBackground = false;
  /** The app is out of view: no watch runs until it is back. */
  private inBackground = false;
  private readonly approximateListeners: ((approximateOnly: boolean) => void)[] = [];

  /**
   * @param watchOutlivesTimeout whether a platform watch goes on after a time-out error (a
   *   browser's does; a native one ends and is started again).
   */
  constructor(private readonly watchOutlivesTimeout = false) {}

  abstract isLocationServiceEnabled(): Promise<boolean>;

  async checkPermission(): Promise<LocationPermission> {
    let status: PermissionStatus;
    try {
      status = await Geolocation.checkPermissions();
    } catch (error) {
      // A browser without the Permissions API: it will ask on the first watch.
      if (isUnsupported(error)) return LocationPermission.undetermined;
      throw error;
    }
    return this.permissionChecked(status);
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return this.permissionChecked(await Geolocation.requestPermissions());
    } catch (error) {
      // Browsers cannot be asked up front; the current state is the answer.
      if (isUnsupported(error)) return this.checkPermission();
      throw error;
    }
  }

  watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void): void {
    const watch = new PositionWatch(onFix, onError ?? reportUncaught, this.watchOutlivesTimeout);
    this.watches.push(watch);
    this.followAppState();
    if (this.inBackground) watch.pause();
    else watch.start();
  }

  watchApproximate(listener: (approximateOnly: boolean) => void): void {
    this.approximateListeners.push(listener);
  }

  /**
   * A checked permission: whether only approximate location is granted goes to the listeners,
   * and one that lets the app use location (natively the check also succeeds only with location
   * services on) starts again every watch that an error ended.
   */
  private permissionChecked(status: PermissionStatus): LocationPermission {
    const approximateOnly = status.coarseLocation === 'granted' && status.location !== 'granted';
    for (const listener of this.approximateListeners) listener(approximateOnly);
    const permission = permissionFromStatus(status);
    if (permission === LocationPermission.whileInUse) {
      for (const watch of this.watches) watch.resume();
    }
    return permission;
  }

  /**
   * Follows the application state (the App plugin's, which a browser's page visibility drives):
   * out of view every watch is cleared, with no fix, error or restart reported meanwhile, and
   * back in view each starts again at once. After a return from the background the permission is
   * checked again; a watch an error ended starts again only when that check finds location usable. Only a return after the
   * application went to the background counts for that: Android also reports the app active
   * when a system dialog closes, such as the "switch location on" dialog of the ended watch, and
   * a new watch there could open that dialog again, and again.
   */
  private followAppState(): void {
    this.appStateListener ??= App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) {
        this.wentToBackground = true;
        this.inBackground = true;
        for (const watch of this.watches) watch.pause();
        return;
      }
      this.inBackground = false;
      for (const watch of this.watches) watch.unpause();
      if (!this.wentToBackground) return;
      this.wentToBackground = false;
      // The user may have changed the permission meanwhile (approximate or precise, refused or
      // allowed). Location still off or refused is an expected answer here; the stream errors
      // that ended a watch were already reported.
      this.checkPermission().catch(() => {});
    }).catch(reportUncaught);
  }
}

/**
 * One subscription for the rest of the run. A native watch ends itself after an error, so after
 * each error the watch is replaced by a new one (at most once per restart gap) and the error is
 * forwarded; results of a replaced watch are ignored. After an error that a new watch could not
 * get past at once, the watch stays ended until `resume()`.
 */
class PositionWatch {
  private generation = 0;
  private watchId: Promise<string> | null = null;
  private lastStart = Number.NEGATIVE_INFINITY;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private state: 'running' | 'ended' | 'unsupported' = 'running';
  /** Out of view: no platform watch, no restart timer. */
  private paused = false;

  constructor(
    private readonly onFix: (fix: PositionFix) => void,
    private readonly onError: (error: unknown) => void,
    private readonly outlivesTimeout: boolean,
  ) {}

  /** Whether an error ended the watch and it waits for `resume()`. */
  get hasEnded(): boolean {
    return this.state === 'ended';
  }

  start(): void {
    const generation = ++this.generation;
    this.lastStart = Date.now();
    const id = Geolocation.watchPosition(WATCH_OPTIONS, (position, error) => {
      if (generation !== this.generation) return;
      if (position) {
        // A browser's watch may come back by itself once location is allowed.
        if (this.state === 'ended') this.state = 'running';
        this.deliver(position);
      } else this.fail(error);
    });
    this.watchId = id;
    id.catch((error: unknown) => {
      if (generation === this.generation) this.fail(error);
    });
  }

  /** Starts an ended watch again (within the restart gap); a running one is left alone. */
  resume(): void {
    if (this.state !== 'ended') return;
    this.state = 'running';
    if (!this.paused) this.scheduleRestart();
  }

  /** The app left view: the platform watch and any restart stop; what it still sends is dropped. */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.generation++;
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    this.clearCurrent();
  }

  /** The app is back in view: a running watch starts again at once. */
  unpause(): void {
    if (!this.paused) return;
    this.paused = false;
    if (this.state === 'running') this.start();
  }

  private deliver(position: Position): void {
    const fix = fixFromPosition(position);
    if (fix) this.onFix(fix);
    else
      this.onError(new PositionStreamError('position fix without finite coordinates', undefined));
  }

  private fail(error: unknown): void {
    const code = errorCode(error);
    if (TIMEOUT_ERRORS.has(code)) {
      // No new position in time: not reported. A native watch ended with it and starts again.
      if (!this.outlivesTimeout) this.scheduleRestart();
      return;
    }
    this.onError(
      new PositionStreamError(`position stream failed: ${errorMessage(error)}`, code, {
        cause: error,
      }),
    );
    if (this.state !== 'running') return;
    if (isUnsupported(error)) {
      // No geolocation on this platform at all: nothing will ever deliver.
      this.state = 'unsupported';
    } else if (FINAL_STREAM_ERRORS.has(code)) {
      this.state = 'ended';
    } else {
      this.scheduleRestart();
    }
  }

  private scheduleRestart(): void {
    if (this.state !== 'running' || this.paused || this.restartTimer !== null) return;
    const wait = Math.max(0, this.lastStart + WATCH_RESTART_GAP_MS - Date.now());
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      this.clearCurrent();
      if (this.state === 'running' && !this.paused) this.start();
    }, wait);
  }

  private clearCurrent(): void {
    const id = this.watchId;
    this.watchId = null;
    // The ended watch may already be gone on the device; clearing it is only tidying up.
    id?.then((watchId) => Geolocation.clearWatch({ id: watchId })).catch(() => {});
  }
}
