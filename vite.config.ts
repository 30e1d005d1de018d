import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { browserUnusedChunks } from './scripts/browser_unused_chunks.mjs';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.mjs';
import { inlineStylesPlugin } from './scripts/inline_styles.mjs';

/** Whether the build carries Firebase options, as the app itself decides it. */
function carriesFirebase(mode: string): boolean {
  const env = loadEnv(mode, process.cwd(), 'VITE_FIREBASE_');
  const set = (name: string) => (env[name] ?? '').trim() !== '';
  return (
    set('VITE_FIREBASE_API_KEY') && set('VITE_FIREBASE_APP_ID') && set('VITE_FIREBASE_PROJECT_ID')
  );
}

export default defineConfig(({ mode }) => {
  const firebase = carriesFirebase(mode);
  const unusedChunks = browserUnusedChunks({ firebase });
  return {
    plugins: [
      contentSecurityPolicyPlugin({ firebase }),
      unusedChunks.plugin,
      inlineStylesPlugin(),
      react(),
      // Installable web app: a manifest and a service worker that caches the built app, so a
      // second visit opens without a network. A new build waits beside the running one until the
      // page lets it run (src/platform/web/app_update.ts registers the worker).
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        includeAssets: ['icons/icon.svg'],
        manifest: {
          name: 'Trovita',
          short_name: 'Trovita',
          description: 'Your live position as text: copy it, send it, bookmark it.',
          theme_color: '#1976d2',
          background_color: '#ffffff',
          display: 'standalone',
          start_url: '.',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // Of the fonts, the Latin woff2 files that every text of the app uses; a browser takes
          // no .woff file, and the other scripts' files only for the texts that need them, which
          // are kept once fetched (below).
          globPatterns: [
            '**/*.{js,css,html,svg,png}',
            'assets/exo-2-latin-{600,800}-normal-*.woff2',
          ],
          runtimeCaching: [
            {
              urlPattern: /\/assets\/exo-2-[\w-]+\.woff2$/,
              handler: 'CacheFirst',
              options: { cacheName: 'fonts', expiration: { maxEntries: 20 } },
            },
          ],
          // Nor the chunks that a browser never loads.
          manifestTransforms: [
            async (entries) => ({
              manifest: entries.filter((entry) => !unusedChunks.isUnused(entry.url)),
              warnings: [],
            }),
          ],
          navigateFallback: 'index.html',
        },
      }),
    ],
    build: { target: 'es2022' },
    preview: { host: '127.0.0.1' },
    server: { host: '127.0.0.1' },
  };
});
