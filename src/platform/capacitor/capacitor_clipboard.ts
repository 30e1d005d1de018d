import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '../clipboard';

/** Plain text to the system clipboard (the async Clipboard API in a browser). */
export const capacitorClipboard = {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },
} satisfies ClipboardPort;
