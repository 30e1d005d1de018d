import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('No Chromium found: run `node scripts/find_chromium.mjs` or set CHROME_PATH.');
}

// Other ports through the environment, so that two checkouts can run the suite side by side.
const PORT = Number(process.env.E2E_PORT ?? 4173);
/** A second build that carries (fake) Firebase options, for remote-configuration faults. */
const FIREBASE_VARIANT_PORT = Number(process.env.E2E_FIREBASE_PORT ?? 4174);
const FIREBASE_VARIANT_DIR = 'node_modules/.cache/firebase-variant-build';

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  // A limit only stops a test that hangs; the longest tests take 20–25 s on a busy machine.
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: [
    {
      command: `npx vite build --logLevel warn && npx vite preview --port ${PORT} --strictPort`,
      url: `http://127.0.0.1:${PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
    {
      command:
        `npx vite build --logLevel warn --outDir ${FIREBASE_VARIANT_DIR} --emptyOutDir --bypass-lock && ` +
        `npx vite preview --outDir ${FIREBASE_VARIANT_DIR} --port ${FIREBASE_VARIANT_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${FIREBASE_VARIANT_PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      // Made-up options: the build takes the Firebase path, and the tests keep it off the network.
      // Vite allows one build and one preview per project unless told otherwise; this build has
      // a folder of its own.
      env: {
        VITE_FIREBASE_API_KEY: 'fake-api-key-for-offline-tests',
        VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
        VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
        VITE_FIREBASE_PROJECT_ID: 'fake-project-for-offline-tests',
      },
    },
  ],
});
