import type { FileSender, FileSendResult, OutgoingFile } from '../file_exchange';
import { type OutsideActivity, whileOpen } from '../outside_activity';

/** The parts of the browser that hand a file out, as this sender uses them. */
export interface BrowserFileOut {
  /** `navigator.canShare` and `navigator.share`, where the browser has them. */
  share?: ((data: ShareData) => Promise<void>) | undefined;
  canShare?: ((data: ShareData) => boolean) | undefined;
  /** Saves the file as a download. */
  download(file: File): void;
}

/** Saves a file as a download through a link that is clicked and removed at once. */
function downloadFile(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once started; the address is freed after this task.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

function browserFileOut(): BrowserFileOut {
  return {
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
    canShare:
      typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
    download: downloadFile,
  };
}

/**
 * Hands a file to the user in a browser: the system's share sheet where the browser can share
 * files (most phones), else a download.
 */
export class WebFileSender implements FileSender {
  constructor(
    private readonly outside?: OutsideActivity,
    private readonly out: () => BrowserFileOut = browserFileOut,
  ) {}

  async sendFile({ name, mimeType, bytes }: OutgoingFile): Promise<FileSendResult> {
    // Bytes, not text: a File of a long text would encode it here, on the page's thread.
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    const { share, canShare, download } = this.out();
    if (share && canShare?.({ files: [file] })) {
      try {
        await whileOpen(this.outside, () => share({ files: [file] }));
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        // A sheet that refuses the file (a type the system will not share): saved instead.
        if (!(error instanceof Error && error.name === 'NotAllowedError')) throw error;
      }
    }
    download(file);
    return 'downloaded';
  }
}
