import type { HeadingPort } from '../heading';

/** The part of an orientation event this adapter reads; Safari adds the compass heading. */
interface OrientationReading {
  alpha: number | null;
  absolute: boolean;
  webkitCompassHeading?: number;
}

/** Safari's orientation event class, whose access must be asked for from a tap. */
interface PermissionAskingEvent {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

/** The window features the adapter uses, so a test can hand in its own. */
export interface HeadingWindow {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  DeviceOrientationEvent?: unknown;
  screen?: { orientation?: { angle: number } };
}

function normalise(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/**
 * The heading of the screen's top from one orientation event, or null when the event carries no
 * compass reading: Safari's `webkitCompassHeading`, else an absolute event's `alpha` (measured
 * counter-clockwise, so the heading is 360 − alpha). A turned screen faces `angle` further round.
 */
export function headingOfEvent(event: OrientationReading, screenAngle: number): number | null {
  const safari = event.webkitCompassHeading;
  if (typeof safari === 'number' && Number.isFinite(safari) && safari >= 0) {
    return normalise(safari + screenAngle);
  }
  if (event.absolute && typeof event.alpha === 'number' && Number.isFinite(event.alpha)) {
    return normalise(360 - event.alpha + screenAngle);
  }
  return null;
}

/**
 * The compass over the browser's orientation events: `deviceorientationabsolute` where the
 * browser has it (Chromium), Safari's compass heading on `deviceorientation`, which needs the
 * user's permission asked from a tap. Relative readings (no north) are ignored.
 */
export class WebHeading implements HeadingPort {
  private heading: number | null = null;
  private onChange: ((heading: number | null) => void) | null = null;
  private granted = false;

  constructor(private readonly view: HeadingWindow = window as unknown as HeadingWindow) {}

  private readonly listener = (event: Event): void => {
    const angle = this.view.screen?.orientation?.angle ?? 0;
    const heading = headingOfEvent(event as unknown as OrientationReading, angle);
    if (heading === null) return;
    this.heading = heading;
    this.onChange?.(heading);
  };

  start(onChange: (heading: number | null) => void): void {
    this.stop();
    this.onChange = onChange;
    this.view.addEventListener('deviceorientationabsolute', this.listener);
    this.view.addEventListener('deviceorientation', this.listener);
  }

  stop(): void {
    if (!this.onChange) return;
    this.view.removeEventListener('deviceorientationabsolute', this.listener);
    this.view.removeEventListener('deviceorientation', this.listener);
    const onChange = this.onChange;
    this.onChange = null;
    this.heading = null;
    onChange(null);
  }

  current(): number | null {
    return this.heading;
  }

  needsPermission(): boolean {
    return !this.granted && typeof this.asker()?.requestPermission === 'function';
  }

  async requestPermission(): Promise<boolean> {
    const ask = this.asker()?.requestPermission;
    if (typeof ask !== 'function') return true;
    try {
      this.granted = (await ask.call(this.view.DeviceOrientationEvent)) === 'granted';
    } catch {
      // Asked outside a tap, or refused by the browser: no compass.
      this.granted = false;
    }
    return this.granted;
  }

  private asker(): PermissionAskingEvent | undefined {
    const events = this.view.DeviceOrientationEvent;
    return typeof events === 'function' ? (events as PermissionAskingEvent) : undefined;
  }
}
