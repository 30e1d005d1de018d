import type { FilePicker, PickedFile } from '../file_exchange';
import { type OutsideActivity, whileOpen } from '../outside_activity';

/** A browser file as a picked file. */
export function pickedBrowserFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * The browser's file chooser, through a file input that is never shown. It must be opened from
 * the user's own tap, as browsers open choosers only then. A closed chooser fires "cancel".
 */
export class WebFilePicker implements FilePicker {
  constructor(
    private readonly outside?: OutsideActivity,
    private readonly doc: Document = document,
  ) {}

  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = extensions.join(',');
    input.hidden = true;
    return whileOpen(
      this.outside,
      () =>
        new Promise<PickedFile | null>((resolve) => {
          const done = (file: File | null) => {
            input.remove();
            resolve(file === null ? null : pickedBrowserFile(file));
          };
          input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
          input.addEventListener('cancel', () => done(null), { once: true });
          this.doc.body.append(input);
          input.click();
        }),
    );
  }
}
