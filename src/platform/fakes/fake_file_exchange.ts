import type {
  FilePicker,
  FileSender,
  FileSendResult,
  OutgoingFile,
  PickedFile,
} from '../file_exchange';

/** A picked file over bytes in memory, or one whose reading fails. */
export function memoryFile(name: string, content: string | Uint8Array | Error): PickedFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return {
    name,
    size: bytes instanceof Error ? 0 : bytes.length,
    read: async () => {
      if (bytes instanceof Error) throw bytes;
      return bytes;
    },
  };
}

/** A file chooser that hands over the files given to it, in turn; then, as if closed, null. */
export class FakeFilePicker implements FilePicker {
  readonly offered: (readonly string[])[] = [];
  private readonly files: (PickedFile | null)[] = [];

  willPick(file: PickedFile | null): void {
    this.files.push(file);
  }

  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    this.offered.push(extensions);
    return this.files.shift() ?? null;
  }
}

/** A file hand-out that records each file and answers as told (a download by default). */
export class RecordingFileSender implements FileSender {
  readonly sent: OutgoingFile[] = [];
  answer: FileSendResult | Error = 'downloaded';

  async sendFile(file: OutgoingFile): Promise<FileSendResult> {
    this.sent.push(file);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
