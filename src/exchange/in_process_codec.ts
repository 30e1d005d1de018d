import type { ExchangeCodec } from '../platform/file_exchange';
import { exportText } from './export_text';
import type { ExchangeFormat, ImportResult, PlaceRecord } from './place_record';
import { readBookmarkFile } from './read_bookmark_file';

/**
 * The exchange codec on the calling thread: the same reading and writing as the worker's, for
 * tests and for places without workers.
 */
export const inProcessCodec: ExchangeCodec = {
  async read(fileName, bytes, onProgress, signal): Promise<ImportResult> {
    signal?.throwIfAborted();
    return readBookmarkFile(fileName, bytes, onProgress);
  },
  async write(format: ExchangeFormat, records: readonly PlaceRecord[]): Promise<Uint8Array> {
    return new TextEncoder().encode(exportText(format, records));
  },
};
