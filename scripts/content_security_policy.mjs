// The web build's Content-Security-Policy, and the Vite plugin that puts it into index.html.

/** The Google API hosts the Firebase JS SDK calls for remote configuration. */
export const FIREBASE_HOSTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
];

/**
 * The page's policy.
 *
 * - Scripts only from the app's own origin: the built bundle and the service-worker registration
 *   are files; no inline script, no eval.
 * - Styles from the app's origin and inline: Emotion (under MUI) injects style elements at run
 *   time and index.html carries a small style block. A nonce would not help in a static build
 *   (the same nonce would ship in every copy of the page), so 'unsafe-inline' is allowed for
 *   styles only; no style is built from a bookmark name or a remote text.
 * - Fonts are the self-hosted Exo 2 files; images and the manifest come from the app's origin.
 * - Network requests go to the app's origin, and to the Firebase hosts when the build carries
 *   Firebase options. The browser ads stand-in draws with the DOM and fetches nothing.
 * - No plugins, no <base> elsewhere, no form posts. (frame-ancestors cannot be set from a meta
 *   element; a host that serves the web app should send it as a header.)
 *
 * @param {{ firebase: boolean }} options
 * @returns {string}
 */
export function contentSecurityPolicy(options) {
  const scripts = ["'self'"];
  const connect = ["'self'", ...(options.firebase ? FIREBASE_HOSTS : [])];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Puts the policy into the built index.html as the first element of its head. Built pages only:
 * the development server injects an inline script for hot reloading, which the policy refuses.
 *
 * @param {{ firebase: boolean }} options
 * @returns {import('vite').Plugin}
 */
export function contentSecurityPolicyPlugin(options) {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(options) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
