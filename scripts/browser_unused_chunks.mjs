// Finds the built chunks that the web app never loads, so that the service worker does not
// precache them: the browser code of plugins that only the device binding calls, and, in a build
// without Firebase options, the Firebase SDK.

/** Browser code of plugins whose calls the web binding never makes (it has its own adapters). */
const DEVICE_ONLY = [
  '@capacitor-community/admob/dist/esm/',
  '@capacitor-community/in-app-review/dist/esm/web',
  '@capacitor-community/native-market/dist/esm/web',
  '@capacitor-firebase/crashlytics/dist/esm/web',
  '@capacitor/app-launcher/dist/esm/web',
  '@capacitor/browser/dist/esm/web',
  '@capawesome/capacitor-file-picker/dist/esm/web',
];

/** What only a build with Firebase options loads. */
const FIREBASE_ONLY = [
  '@capacitor-firebase/remote-config/dist/esm/web',
  '/node_modules/@firebase/',
  '/node_modules/firebase/',
  '/node_modules/idb/',
];

/**
 * Records, as the bundle is written, the chunks made only of such modules; `isUnused(url)` then
 * tells the service worker's manifest which files to leave out.
 *
 * @param {{ firebase: boolean }} options
 */
export function browserUnusedChunks(options) {
  const patterns = options.firebase ? DEVICE_ONLY : [...DEVICE_ONLY, ...FIREBASE_ONLY];
  /** @type {Set<string>} */
  const unused = new Set();
  /** @type {import('vite').Plugin} */
  const plugin = {
    name: 'browser-unused-chunks',
    apply: 'build',
    generateBundle(_output, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.isEntry || file.moduleIds.length === 0) continue;
        const only = file.moduleIds.every((id) => patterns.some((pattern) => id.includes(pattern)));
        if (only) unused.add(file.fileName);
      }
    },
  };
  return {
    plugin,
    /** @param {string} url a file of the build, relative to its root */
    isUnused: (url) => unused.has(url.replace(/^\//, '')),
  };
}
