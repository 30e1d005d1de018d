import { useCallback, useEffect, useRef, useState } from 'react';
import type { BackButton } from '../../platform/back_button';
import type { HeadingPort } from '../../platform/heading';
import type { WakeLockPort } from '../../platform/wake_lock';

/** Whole degrees: the needle needs no finer steps, and equal readings render nothing. */
function wholeReading(heading: number | null): number | null {
  return heading === null ? null : Math.round(heading) % 360;
}

/**
 * The compass while the view is mounted: listening starts with it and stops with it. Where the
 * compass waits for the user's permission, `ask` (from a tap) asks once; after any answer the
 * offer goes away, as it does at the first reading, and a refusal leaves the view on its other
 * headings.
 */
export function useCompass(port: HeadingPort) {
  const [heading, setHeading] = useState<number | null>(() => wholeReading(port.current()));
  const [needsPermission, setNeedsPermission] = useState(() => port.needsPermission());
  useEffect(() => {
    port.start((next) => {
      setHeading(wholeReading(next));
      // A reading shows the compass is open to the page (some browsers offer the request
      // without needing it).
      if (next !== null) setNeedsPermission(false);
    });
    return () => port.stop();
  }, [port]);
  const ask = useCallback(async () => {
    await port.requestPermission();
    setNeedsPermission(false);
  }, [port]);
  return { heading, needsPermission, ask };
}

/** Holds the screen awake while mounted. */
export function useKeepAwake(port: WakeLockPort): void {
  useEffect(() => {
    port.acquire();
    return () => port.release();
  }, [port]);
}

/** While mounted the back action runs `onBack` and goes no further. */
export function useBackAction(backButton: BackButton, onBack: () => void): void {
  // The latest callback, so a new one each render keeps the one registration.
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(
    () =>
      backButton.onBack(() => {
        latest.current();
        return true;
      }),
    [backButton],
  );
}
