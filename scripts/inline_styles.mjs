// Puts the built style sheets into the built index.html, so that the first paint waits for no
// further request.

/**
 * Replaces each linked built style sheet (the first screen's styles and the font faces, a few
 * kB) with a style element holding it, and drops the file. Its font addresses are absolute
 * already. Built pages only.
 *
 * @returns {import('vite').Plugin}
 */
export function inlineStylesPlugin() {
  return {
    name: 'inline-styles',
    apply: 'build',
    transformIndexHtml: {
      // After Vite has linked the built style sheet.
      order: 'post',
      handler(html, context) {
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (link, fileName) => {
            const asset = context.bundle?.[fileName];
            if (asset?.type !== 'asset') return link;
            const css =
              typeof asset.source === 'string'
                ? asset.source
                : new TextDecoder().decode(asset.source);
            if (css.includes('</')) return link;
            // Chunks that load later list the sheet among their dependencies, and load it unless
            // the page links it already: a disabled link says so without a fetch. The file
            // itself is left out of the build, where it would only be precached.
            delete context.bundle?.[fileName];
            return `<style>${css}</style><link rel="stylesheet" href="/${fileName}" disabled>`;
          },
        );
      },
    },
  };
}
