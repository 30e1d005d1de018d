import { EXPORT_MIME_TYPES, exportFileName } from '../exchange/export_file';
import {
  type ExchangeFormat,
  IMPORT_EXTENSIONS,
  ImportError,
  type ImportedPlace,
  type ImportProblem,
  MAX_IMPORT_BYTES,
  type SkipReason,
} from '../exchange/place_record';
import { translate } from '../l10n/translate';
import { LocationHistory } from '../models/location_history';
import type { Clock } from '../platform/clock';
import type {
  ExchangeCodec,
  FilePicker,
  FileSender,
  FileSendResult,
  PickedFile,
} from '../platform/file_exchange';
import { macrotaskScheduler, type TaskScheduler } from '../platform/scheduler';
import { bookmarkKey } from './bookmark_key';
import type { PreparedBookmarks } from './bookmark_store';
import type { GPSService } from './gps_service';

/** What the bookmark exchange needs of the device. */
export interface BookmarkExchangePorts {
  codec: ExchangeCodec;
  picker: FilePicker;
  sender: FileSender;
  clock: Clock;
  /** Runs the next part of a long preview; default a zero-delay timer. */
  scheduler?: TaskScheduler;
}

/** Places made into bookmarks per task, so that a long file blocks no task for long. */
const PREVIEW_CHUNK = 2000;

/** A file that was not imported, and why: a reader's problem, or the file could not be read. */
export class ImportFailure extends Error {
  override readonly name = 'ImportFailure';
  constructor(
    readonly fileName: string,
    readonly problem: ImportProblem | 'unreadable',
    /** For a file that is not what its name says: the format the name says. */
    readonly format?: string,
    options?: ErrorOptions,
  ) {
    super(`${problem}`, options);
  }
}

/** What an import would do, shown before anything is stored. */
export interface ImportPreview {
  readonly fileName: string;
  /** The file's points that can become bookmarks. */
  readonly found: number;
  /** Of those, the ones already saved, which the import leaves out. */
  readonly alreadySaved: number;
  /** The file's points that cannot become bookmarks, by reason. */
  readonly skipped: Readonly<Partial<Record<SkipReason, number>>>;
  readonly skippedTotal: number;
  /** Every point found, as the bookmark it becomes, in file order, its stored text made. */
  readonly prepared: PreparedBookmarks;
}

/** A bookmark of an imported place: unnamed ones get the catalogue's name, undated ones `now`. */
function bookmarkOf(place: ImportedPlace, now: number): LocationHistory {
  return new LocationHistory(
    place.timestamp === null ? now : Math.trunc(place.timestamp),
    place.name ?? translate('imported-bookmark'),
    place.latitude,
    place.longitude,
    place.accuracy,
    place.altitude,
  );
}

/**
 * Moves bookmarks out to files and in from them: writes the chosen ones in a format and hands
 * the file to the user; reads a chosen file into a preview, and adds what the preview shows.
 */
export class BookmarkExchange {
  constructor(
    private readonly gpsService: GPSService,
    private readonly ports: BookmarkExchangePorts,
  ) {}

  /** The name the export in `format` gets today. */
  exportFileName(format: ExchangeFormat): string {
    return exportFileName(format, new Date(this.ports.clock.now()));
  }

  /** Writes `bookmarks` in `format` and hands the file over; rejects when neither worked. */
  async exportBookmarks(
    format: ExchangeFormat,
    bookmarks: readonly LocationHistory[],
  ): Promise<{ fileName: string; result: FileSendResult }> {
    const fileName = this.exportFileName(format);
    const bytes = await this.ports.codec.write(format, bookmarks);
    const result = await this.ports.sender.sendFile({
      name: fileName,
      mimeType: EXPORT_MIME_TYPES[format],
      bytes,
    });
    return { fileName, result };
  }

  /** Lets the user choose a file to import; null when the chooser was closed. */
  pickFile(): Promise<PickedFile | null> {
    return this.ports.picker.pickFile(IMPORT_EXTENSIONS);
  }

  /**
   * Reads a chosen file into a preview; nothing is stored. Rejects with an `ImportFailure` that
   * names the file and the problem, or with the signal's reason when the read was given up.
   */
  async preview(
    file: PickedFile,
    onProgress: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<ImportPreview> {
    // A file too large is refused before a byte of it is read.
    if (file.size > MAX_IMPORT_BYTES) throw new ImportFailure(file.name, 'too-large');
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch (error) {
      throw new ImportFailure(file.name, 'unreadable', undefined, { cause: error });
    }
    signal?.throwIfAborted();
    let result: Awaited<ReturnType<ExchangeCodec['read']>>;
    try {
      result = await this.ports.codec.read(file.name, bytes, onProgress, signal);
    } catch (error) {
      if (signal?.aborted) throw error;
      if (error instanceof ImportError) {
        throw new ImportFailure(file.name, error.problem, error.format, { cause: error });
      }
      throw new ImportFailure(file.name, 'unreadable', undefined, { cause: error });
    }
    const now = Math.trunc(this.ports.clock.now());
    const bookmarks: LocationHistory[] = [];
    const { places } = result;
    for (let start = 0; start < places.length; start += PREVIEW_CHUNK) {
      if (start > 0) await this.nextTask(signal);
      const end = Math.min(start + PREVIEW_CHUNK, places.length);
      for (let i = start; i < end; i++) bookmarks.push(bookmarkOf(places[i] as ImportedPlace, now));
    }
    const prepared = await this.gpsService.prepareImport(bookmarks);
    signal?.throwIfAborted();
    const saved = new Set(this.gpsService.historyList.peek().map(bookmarkKey));
    const alreadySaved = bookmarks.filter((bookmark) => saved.has(bookmarkKey(bookmark))).length;
    const skippedTotal = Object.values(result.skipped).reduce((sum, count) => sum + count, 0);
    return {
      fileName: file.name,
      found: bookmarks.length,
      alreadySaved,
      skipped: result.skipped,
      skippedTotal,
      prepared,
    };
  }

  private async nextTask(signal: AbortSignal | undefined): Promise<void> {
    const scheduler = this.ports.scheduler ?? macrotaskScheduler;
    await new Promise<void>((resolve) => scheduler.afterCurrentTask(resolve));
    signal?.throwIfAborted();
  }

  /**
   * Adds the preview's bookmarks after the existing ones with one write, leaving out those saved
   * meanwhile too. Returns how many were added.
   */
  importPreview(preview: ImportPreview): number {
    return this.gpsService.importBookmarks(preview.prepared);
  }
}
