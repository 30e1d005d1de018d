import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config';
import type { RemoteConfig } from '../remote_config';

/** Every parameter's current text, in a stable order, to tell whether an activation changed any. */
async function snapshot(): Promise<string> {
  const { values } = await FirebaseRemoteConfig.getAll();
  const pairs = Object.entries(values).map(([key, { value }]) => [key, value]);
  pairs.sort(([a], [b]) => ((a ?? '') < (b ?? '') ? -1 : 1));
  return JSON.stringify(pairs);
}

/**
 * Firebase Remote Config through its plugin (the Firebase JS SDK in a browser, which needs the
 * default Firebase app initialised first). The plugin's fetch-and-activate does not say whether
 * anything changed, so the values are compared around it.
 */
export const capacitorRemoteConfig = {
  async fetchAndActivate(): Promise<boolean> {
    const before = await snapshot();
    await FirebaseRemoteConfig.fetchAndActivate();
    return (await snapshot()) !== before;
  },

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    await FirebaseRemoteConfig.setDefaults({ defaults });
  },

  async getString(key: string): Promise<string> {
    const { value } = await FirebaseRemoteConfig.getString({ key });
    return typeof value === 'string' ? value : '';
  },
} satisfies RemoteConfig;
