import type { RemoteConfig } from '../remote_config';

/**
 * Remote configuration in memory. `remote` holds the values the cloud would deliver; a
 * fetch activates them. Fetches settle at once unless held with `holdFetches()`, and fail
 * with `fetchFailure` when set. Every call is recorded in `calls`, in order.
 */
export class FakeRemoteConfig implements RemoteConfig {
  readonly remote: Record<string, string>;
  readonly calls: string[] = [];
  fetchFailure: Error | null = null;
  setDefaultsFailure: Error | null = null;
  private active: Record<string, string> = {};
  private defaults: Record<string, string> = {};
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  constructor(remote: Record<string, string> = {}) {
    this.remote = { ...remote };
  }

  /** How many fetches were asked for. */
  get fetchCount(): number {
    return this.calls.filter((call) => call === 'fetchAndActivate').length;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.calls.push('fetchAndActivate');
    if (this.gate) await this.gate;
    if (this.fetchFailure) throw this.fetchFailure;
    const changed = JSON.stringify(this.active) !== JSON.stringify(this.remote);
    this.active = { ...this.remote };
    return changed;
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.calls.push('setDefaults');
    if (this.setDefaultsFailure) throw this.setDefaultsFailure;
    this.defaults = { ...defaults };
  }

  async getString(key: string): Promise<string> {
    this.calls.push(`getString:${key}`);
    return this.active[key] ?? this.defaults[key] ?? '';
  }

  /** Keeps fetches pending until `completeFetches()`. */
  holdFetches(): void {
    this.gate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  /** Lets every held fetch finish (with `fetchFailure`, when set). */
  completeFetches(): void {
    this.openGate?.();
    this.gate = null;
    this.openGate = null;
  }
}
