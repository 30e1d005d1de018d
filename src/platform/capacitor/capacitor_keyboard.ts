import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardPort } from '../keyboard';

/** The on-screen keyboard's height from the Keyboard plugin's will-show and will-hide events. */
export const capacitorKeyboard = {
  watchHeight(listener: (height: number) => void): () => void {
    const handles: Promise<PluginListenerHandle>[] = [
      Keyboard.addListener('keyboardWillShow', (info) => {
        listener(Math.max(0, info.keyboardHeight));
      }),
      Keyboard.addListener('keyboardWillHide', () => listener(0)),
    ];
    return () => {
      for (const handle of handles) {
        handle.then((registered) => registered.remove()).catch(() => {});
      }
    };
  },
} satisfies KeyboardPort;
