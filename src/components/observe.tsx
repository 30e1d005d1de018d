import { type ReactNode, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { collectReads, type Source } from '../core/observable';

/**
 * A reactive region: renders `children()`, records every observable it read, and renders again
 * when one of them changes. Reads made through helpers (a formatter reading a setting) count too.
 */
export function Observe({ children }: { children: () => ReactNode }): ReactNode {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const { result, sources } = collectReads(children);
  // The version of each source as this render saw it.
  const seen = new Map<Source, number>();
  for (const source of sources) seen.set(source, source.version);
  const latest = useRef(seen);
  latest.current = seen;
  const [held] = useState(() => new Map<Source, () => void>());

  // After every commit: a region that keeps reading the same sources keeps its subscriptions,
  // so a new value costs no unsubscribing and subscribing again.
  useLayoutEffect(() => {
    const read = latest.current;
    for (const [source, stop] of held) {
      if (read.has(source)) continue;
      stop();
      held.delete(source);
    }
    for (const source of read.keys()) {
      if (!held.has(source)) held.set(source, source.subscribe(rerender));
    }
    // A change between render and subscription would otherwise be missed.
    for (const [source, version] of read) {
      if (source.version !== version) {
        rerender();
        break;
      }
    }
  });

  useLayoutEffect(
    () => () => {
      for (const stop of held.values()) stop();
      held.clear();
    },
    [held],
  );

  return result;
}
