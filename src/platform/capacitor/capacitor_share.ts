import { Share } from '@capacitor/share';
import { type OutsideActivity, whileOpen } from '../outside_activity';
import type { ShareSheet } from '../share';
import { errorMessage, isUnsupported } from './plugin_errors';

/** What the device plugins reject with when the user closes the sheet without sharing. */
const NATIVE_DISMISSAL_MESSAGE = 'Share canceled';

/** The share sheet cannot be used here (no Web Share API, or no sheet on the device). */
export class ShareUnavailableError extends Error {
  override readonly name = 'ShareUnavailableError';
  constructor(options?: { cause: unknown }) {
    super('Sharing is not available on this device', options);
  }
}

/** Whether a rejection of `share()` only says that the user dismissed the sheet. */
export function isShareDismissal(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  return errorMessage(error) === NATIVE_DISMISSAL_MESSAGE;
}

/**
 * The share sheet over the Share plugin (`navigator.share` in a browser). The open sheet, and
 * the app it hands the text to, count as an outside activity.
 */
export class CapacitorShare implements ShareSheet {
  constructor(private readonly outside?: OutsideActivity) {}

  async shareText(text: string): Promise<void> {
    const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
    if (!canShare) throw new ShareUnavailableError();
    try {
      await whileOpen(this.outside, () => Share.share({ text }));
    } catch (error) {
      if (isShareDismissal(error)) return;
      if (isUnsupported(error)) throw new ShareUnavailableError({ cause: error });
      throw error;
    }
  }
}

/** The share sheet with no outside-activity marks. */
export const capacitorShare = new CapacitorShare();
