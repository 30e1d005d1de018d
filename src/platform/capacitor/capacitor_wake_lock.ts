import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLockPort } from '../wake_lock';

/**
 * The keep-awake plugin: the window's keep-screen-on flag on Android, the idle timer on iOS.
 * A failure is logged once per run and otherwise ignored.
 */
export class CapacitorWakeLock implements WakeLockPort {
  private wanted = false;
  private failureLogged = false;

  constructor(private readonly log: (line: string) => void = (line) => console.warn(line)) {}

  acquire(): void {
    if (this.wanted) return;
    this.wanted = true;
    KeepAwake.keepAwake().catch((error: unknown) => this.failed(error));
  }

  release(): void {
    if (!this.wanted) return;
    this.wanted = false;
    KeepAwake.allowSleep().catch((error: unknown) => this.failed(error));
  }

  private failed(error: unknown): void {
    if (this.failureLogged) return;
    this.failureLogged = true;
    this.log(`keep awake failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
