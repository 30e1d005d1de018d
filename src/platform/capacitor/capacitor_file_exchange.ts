import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FilePicker as PickerPlugin } from '@capawesome/capacitor-file-picker';
import type {
  FilePicker,
  FileSender,
  FileSendResult,
  OutgoingFile,
  PickedFile,
} from '../file_exchange';
import { type OutsideActivity, whileOpen } from '../outside_activity';
import { isShareDismissal } from './capacitor_share';
import { errorMessage } from './plugin_errors';

/** What the picker plugin rejects with when the user closes the chooser. */
const PICK_CANCELED = 'pickFiles canceled.';

/**
 * The system's document chooser on a device. It offers every file: the systems know no media
 * type for GPX, KML or KMZ (many providers report them as octet streams), so the reader checks
 * the name and the content instead. The file is read through the web view's file address, not
 * sent over the bridge.
 */
export class CapacitorFilePicker implements FilePicker {
  constructor(private readonly outside?: OutsideActivity) {}

  async pickFile(): Promise<PickedFile | null> {
    let picked: Awaited<ReturnType<typeof PickerPlugin.pickFiles>>;
    try {
      picked = await whileOpen(this.outside, () =>
        PickerPlugin.pickFiles({ limit: 1, readData: false }),
      );
    } catch (error) {
      if (errorMessage(error) === PICK_CANCELED) return null;
      throw error;
    }
    const file = picked.files[0];
    if (file === undefined) return null;
    return {
      name: file.name,
      size: file.size,
      read: async () => {
        if (file.webPath === undefined) throw new Error('the picked file has no address');
        const response = await fetch(file.webPath);
        if (!response.ok) throw new Error(`the picked file could not be read (${response.status})`);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
  }
}

/**
 * Hands a file to the share sheet on a device: written to the app's cache directory first (the
 * sheet takes files, not texts, for attachments), then shared by its address.
 */
export class CapacitorFileSender implements FileSender {
  constructor(private readonly outside?: OutsideActivity) {}

  async sendFile({ name, bytes }: OutgoingFile): Promise<FileSendResult> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: new TextDecoder().decode(bytes),
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await whileOpen(this.outside, () => Share.share({ files: [uri] }));
      return 'shared';
    } catch (error) {
      if (isShareDismissal(error)) return 'dismissed';
      throw error;
    }
  }
}
