import { collectReads, type Source } from '../core/observable';
import { subscribeToLocale } from '../l10n/translate';

/**
 * A region of plain elements kept up to date: `update` runs now, records every observable it
 * read, and runs again after any of them changes — once per turn, however many changed, so the
 * five values of one position fix cost one update. It runs again at every locale change too, so
 * texts it takes from the catalogue follow. Returns the function that stops it.
 */
export function keepUpdated(update: () => void): () => void {
  const held = new Map<Source, () => void>();
  let queued = false;
  let stopped = false;

  const run = () => {
    queued = false;
    if (stopped) return;
    const { sources } = collectReads(update);
    for (const [source, stop] of held) {
      if (sources.has(source)) continue;
      stop();
      held.delete(source);
    }
    for (const source of sources) {
      if (!held.has(source)) held.set(source, source.subscribe(schedule));
    }
  };
  const schedule = () => {
    if (queued || stopped) return;
    queued = true;
    queueMicrotask(run);
  };

  const stopLocale = subscribeToLocale(schedule);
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
