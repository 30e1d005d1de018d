// Pre-draws the app's first screen into the built index.html, so that the browser paints it
// while the bundle is still loading. The app's first render replaces it.
import { createHash } from 'node:crypto';
import { runnerImport } from 'vite';

/** The element that holds the pre-drawn screen inside #root. */
export const FIRST_SCREEN_ID = 'first-screen';

/**
 * The screen is drawn in English. Where the app will speak another language, it is removed
 * before the first paint, so nobody sees a screen in a language that then changes; those
 * devices wait for the app as before.
 */
export const FIRST_SCREEN_SCRIPT = `if(!/^en(-|$)/i.test(navigator.language||''))document.getElementById('${FIRST_SCREEN_ID}').remove();`;

/** The policy source that allows exactly that inline script. */
export const FIRST_SCREEN_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(FIRST_SCREEN_SCRIPT).digest('base64')}'`;

const ROOT = '<div id="root"></div>';

/**
 * Renders the first screen with the app's own components (see src/shell/first_screen.tsx) and
 * puts it into #root, marked inert: it looks like the app but takes no input until the app
 * itself is drawn over it. Built pages only; the development server shows the app as it is.
 *
 * @returns {import('vite').Plugin}
 */
export function firstScreenPlugin() {
  let root = process.cwd();
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      // After Vite has linked the built style sheet, which this inlines.
      order: 'post',
      async handler(html, context) {
        if (!html.includes(ROOT)) {
          throw new Error(`first-screen: ${context.filename} has no empty ${ROOT}`);
        }
        const { module } = await runnerImport('/src/shell/first_screen.tsx', {
          root,
          configFile: false,
          logLevel: 'warn',
          mode: 'production',
        });
        const screen = module.renderFirstScreen();
        return inlineStyleSheets(html, context.bundle).replace(
          ROOT,
          `<div id="root"><div id="${FIRST_SCREEN_ID}" inert style="display:contents">${screen}</div></div>` +
            `<script>${FIRST_SCREEN_SCRIPT}</script>`,
        );
      },
    },
  };
}

/**
 * Puts the built style sheets (the font faces, a few kB) into the page itself: a linked sheet
 * holds back the first paint by one more request. Their font addresses are absolute already.
 *
 * @param {string} html
 * @param {import('rollup').OutputBundle | undefined} bundle
 */
function inlineStyleSheets(html, bundle) {
  return html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
    (link, fileName) => {
      const asset = bundle?.[fileName];
      if (asset?.type !== 'asset') return link;
      const css =
        typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
      return css.includes('</') ? link : `<style>${css}</style>`;
    },
  );
}
