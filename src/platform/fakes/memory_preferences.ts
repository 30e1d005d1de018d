import type { PreferenceStore } from '../preferences';

/** A preference store held in memory; `writes` records every persisted write in order. */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values: Map<string, string>;
  readonly writes: [string, string][] = [];

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}
