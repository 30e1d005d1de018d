import type { RemoteConfig } from '../remote_config';

/**
 * Remote configuration built into the app, for builds without Firebase options. It behaves like
 * the cloud service: until the first fetch-and-activate the built-in values are not active, a
 * parameter reads as its active value, else its default, else "".
 */
export class EmbeddedRemoteConfig implements RemoteConfig {
  private readonly embedded: ReadonlyMap<string, string>;
  private active: ReadonlyMap<string, string> = new Map();
  private defaults: ReadonlyMap<string, string> = new Map();

  constructor(values: Readonly<Record<string, unknown>>) {
    const embedded = new Map<string, string>();
    for (const [key, value] of Object.entries(values)) {
      if (typeof value !== 'string') {
        throw new TypeError(`The embedded remote configuration's "${key}" is not a text`);
      }
      embedded.set(key, value);
    }
    this.embedded = embedded;
  }

  /** Activates the built-in values; true the first time, when they replace nothing. */
  async fetchAndActivate(): Promise<boolean> {
    const changed = this.active !== this.embedded;
    this.active = this.embedded;
    return changed;
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults = new Map(Object.entries(defaults));
  }

  async getString(key: string): Promise<string> {
    return this.active.get(key) ?? this.defaults.get(key) ?? '';
  }
}
