/**
 * The persistent preference store: texts by key. Loaded into memory at start-up, so reads are
 * synchronous; writes go through to the device.
 */
export interface PreferenceStore {
  /** The text stored under `key`, or undefined when the key is absent. */
  get(key: string): string | undefined;
  /** Whether the store holds `key`. */
  has(key: string): boolean;
  /** Stores `value` under `key` in memory at once and on the device; settles when persisted. */
  set(key: string, value: string): Promise<void>;
}
