import { collectReads, type Source } from '../core/observable';
import { subscribeToLocale } from '../l10n/translate';

/**
 * A region of plain elements kept up to date: `update` runs now, records every observable it
 * read, and runs again within each change of one of them, so the page never shows a value
 * behind its source. It runs again at every locale change too, so texts it takes from the
 * catalogue follow. Returns the function that stops it.
 */
export function keepUpdated(update: () => void): () => void {
  const held = new Map<Source, () => void>();
  let stopped = false;

  const run = () => {
    if (stopped) return;
    const { sources } = collectReads(update);
    for (const [source, stop] of held) {
      if (sources.has(source)) continue;
      stop();
      held.delete(source);
    }
    for (const source of sources) {
      if (!held.has(source)) held.set(source, source.subscribe(run));
    }
  };

  const stopLocale = subscribeToLocale(run);
  run();
  return () => {
    stopped = true;
    stopLocale();
    for (const stop of held.values()) stop();
    held.clear();
  };
}

/** Sets a node's text only when it differs, so an unchanged value costs no layout. */
export function setText(node: Node, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}
