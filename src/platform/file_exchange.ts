import type { ExchangeFormat, ImportResult, PlaceRecord } from '../exchange/place_record';

/** A file the user chose, not read yet. */
export interface PickedFile {
  readonly name: string;
  /** Bytes, as the system reports it before reading. */
  readonly size: number;
  /** The whole content; rejects when the file cannot be read. */
  read(): Promise<Uint8Array>;
}

/** The system's file chooser. */
export interface FilePicker {
  /**
   * Lets the user choose one file, offering those whose names end in one of `extensions` where
   * the system can filter by name. Null when the user closes the chooser without choosing.
   */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}

/** A file the app hands to the user. */
export interface OutgoingFile {
  readonly name: string;
  readonly mimeType: string;
  /** The content as UTF-8. */
  readonly bytes: Uint8Array;
}

/**
 * How a file reached the user: handed to the share sheet and sent on, saved as a download, or
 * the sheet closed without sending it.
 */
export type FileSendResult = 'shared' | 'downloaded' | 'dismissed';

/** Hands files to the user: the share sheet on a device, else a download. */
export interface FileSender {
  /** Rejects when the file could be neither shared nor saved. */
  sendFile(file: OutgoingFile): Promise<FileSendResult>;
}

/**
 * Reads and writes bookmark files away from the screen's thread, so that a long file blocks no
 * touch. Both reject with the reader's `ImportError` for a file that cannot be read; any other
 * rejection is a failure of the work itself.
 */
export interface ExchangeCodec {
  read(
    fileName: string,
    bytes: Uint8Array,
    onProgress: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<ImportResult>;
  /** The file's content as UTF-8. */
  write(format: ExchangeFormat, records: readonly PlaceRecord[]): Promise<Uint8Array>;
}
