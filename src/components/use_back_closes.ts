import { useEffect } from 'react';
import type { BackButton } from '../platform/back_button';

/**
 * While `open`, the system back action runs `close` in place of its default: a menu, a dialog or
 * the search closes first. Give a stable `close`, so the handler keeps its place in the order.
 */
export function useBackCloses(backButton: BackButton, close: () => void, open = true): void {
  useEffect(() => {
    if (!open) return;
    return backButton.onBack(() => {
      close();
      return true;
    });
  }, [backButton, close, open]);
}
