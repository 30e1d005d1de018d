import type { LocationPermission, LocationProvider, PositionFix } from '../location';

/** A location provider whose answers a test sets and whose stream it pushes fixes into. */
export class FakeLocationProvider implements LocationProvider {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The answer to a permission request. */
  requestAnswer: LocationPermission = 'whileInUse';
  permissionRequests = 0;
  /** Errors that reached the uncaught-error handling because no handler was given. */
  readonly uncaught: unknown[] = [];
  private readonly approximateListeners: ((approximateOnly: boolean) => void)[] = [];
  private readonly watchers: {
    onFix: (fix: PositionFix) => void;
    onError?: (error: unknown) => void;
  }[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    return this.requestAnswer;
  }

  watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void): void {
    this.watchers.push(onError ? { onFix, onError } : { onFix });
  }

  watchApproximate(listener: (approximateOnly: boolean) => void): void {
    this.approximateListeners.push(listener);
  }

  /** Tells the listeners what a permission check found: only approximate location, or not. */
  reportApproximate(approximateOnly: boolean): void {
    for (const listener of this.approximateListeners) listener(approximateOnly);
  }

  get watcherCount(): number {
    return this.watchers.length;
  }

  /** Delivers a fix to every subscriber; missing fields default to 0. */
  push(fix: Partial<PositionFix>): void {
    const full = { latitude: 0, longitude: 0, altitude: 0, accuracy: 0, ...fix };
    for (const watcher of this.watchers) watcher.onFix(full);
  }

  /** Delivers a stream error; the subscription stays open. */
  fail(error: unknown): void {
    for (const watcher of this.watchers) {
      if (watcher.onError) watcher.onError(error);
      else this.uncaught.push(error);
    }
  }
}
