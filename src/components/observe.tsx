import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import { collectReads, type Source } from '../core/observable';

/**
 * A reactive region: renders `children()`, records every observable it read, and renders again
 * when one of them changes. Reads made through helpers (a formatter reading a setting) count too.
 */
export function Observe({ children }: { children: () => ReactNode }): ReactNode {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const { result, sources } = collectReads(children);
  const seen = new Map<Source, number>();
  for (const source of sources) seen.set(source, source.version);
  const latest = useRef(seen);
  latest.current = seen;

  useLayoutEffect(() => {
    const read = latest.current;
    const unsubscribe = [...read.keys()].map((source) => source.subscribe(rerender));
    // A change between render and subscription would otherwise be missed.
    for (const [source, version] of read) {
      if (source.version !== version) {
        rerender();
        break;
      }
    }
    return () => {
      for (const stop of unsubscribe) stop();
    };
  });

  return result;
}
