import type { HeadingPort } from '../heading';
import type { WakeLockPort } from '../wake_lock';

/** A compass whose readings a test sets; `permissionNeeded` makes it wait for a tap. */
export class FakeHeading implements HeadingPort {
  permissionNeeded = false;
  /** The answer to the permission request. */
  grants = true;
  listening = false;
  private heading: number | null = null;
  private onChange: ((heading: number | null) => void) | null = null;

  start(onChange: (heading: number | null) => void): void {
    this.onChange = onChange;
    this.listening = true;
  }

  stop(): void {
    this.listening = false;
    this.onChange = null;
    this.heading = null;
  }

  current(): number | null {
    return this.heading;
  }

  needsPermission(): boolean {
    return this.permissionNeeded;
  }

  async requestPermission(): Promise<boolean> {
    if (this.grants) this.permissionNeeded = false;
    return this.grants;
  }

  /** A reading, delivered only while listening and allowed. */
  set(heading: number | null): void {
    if (!this.listening || this.permissionNeeded) return;
    this.heading = heading;
    this.onChange?.(heading);
  }
}

/** Records whether the screen is held awake. */
export class RecordingWakeLock implements WakeLockPort {
  held = false;
  acquisitions = 0;
  releases = 0;

  acquire(): void {
    this.held = true;
    this.acquisitions += 1;
  }

  release(): void {
    if (this.held) this.releases += 1;
    this.held = false;
  }
}
