import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from '../preferences';

/** Preferences held in memory, each write passed on to the plugin (localStorage on the web). */
class CapacitorPreferenceStore implements PreferenceStore {
  constructor(private readonly values: Map<string, string>) {}

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await Preferences.set({ key, value });
  }
}

/** Reads every stored preference into memory, so that later reads are synchronous. */
export async function loadCapacitorPreferences(): Promise<PreferenceStore> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  const values = new Map<string, string>();
  for (const [key, value] of entries) if (value !== null) values.set(key, value);
  return new CapacitorPreferenceStore(values);
}
