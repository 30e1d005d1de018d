import { type FilesPort, isStorageFull } from '../platform/files';
import { macrotaskScheduler, type TaskScheduler } from '../platform/scheduler';
import {
  appendJsonPieces,
  isJsonObject,
  type JsonObject,
  JsonTooDeepError,
  type JsonValue,
  parseJsonInSlices,
  setMember,
  type TaskSlicer,
} from './json';
import { Observable } from './observable';

/** Extensions of the two files, which share one base name. */
export const StorageFileExtension = { main: '.json', backup: '.bak' } as const;

/** Put after a file's name, with the time, to name the copy of it kept aside: "storage.json.damaged-…". */
export const KEPT_ASIDE_MARK = '.damaged-';

/** Why the files do not hold the document in memory: the storage is full, or writing failed. */
export type StorageProblem = { readonly kind: 'full' | 'failed' };

const StorageProblems = {
  full: Object.freeze({ kind: 'full' }),
  failed: Object.freeze({ kind: 'failed' }),
} as const satisfies Record<string, StorageProblem>;

/** Runs `work` once, `delayMs` milliseconds from now. */
export type RetryTimer = (work: () => void, delayMs: number) => void;

/** Waits between the retries of a failed rewrite: the first, doubled after each failure up to the last. */
export const RetryDelayMs = { first: 1_000, max: 60_000 } as const;

export interface StorageBoxOptions {
  /** Name of both files without extension; default "storage". */
  baseName?: string;
  /** Directory of both files inside the files port's root; default "" (the root itself). */
  directory?: string;
  /** Runs each rewrite after the task that made the writes; default a zero-delay timer. */
  scheduler?: TaskScheduler;
  /** Receives the recovery lines, which name files and kinds of damage, never content. */
  log?: (line: string) => void;
  /** Told of a rewrite that failed; the box goes on either way. Default: one log line. */
  onError?: (error: unknown) => void;
  /** Starts the retries of a failed rewrite; default a timer. */
  retryTimer?: RetryTimer;
  /** Milliseconds since the epoch, for the names of files kept aside; default the system clock. */
  now?: () => number;
  /**
   * Asked at opening when the main file holds a document and the backup another one: true keeps
   * the backup aside under another name before the first rewrite replaces it, for a backup that
   * holds what the main file lost. Its answer is trusted; one that throws counts as true.
   */
  keepBackupAsideWhen?: (main: JsonObject, backup: JsonObject) => boolean;
  /**
   * Milliseconds of encoding a rewrite does in one task before it goes on in the next one (on
   * the scheduler), so that a long document blocks no task for long; default 6.
   */
  taskBudgetMs?: number;
}

type FileKind = keyof typeof StorageFileExtension;

type Decoded = { ok: true; value: JsonValue } | { ok: false; damage: string };

/** What opening finds in a file. `damaged` has content that is no document of the box. */
type Found =
  | { readonly kind: 'missing' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'null' }
  | { readonly kind: 'document'; readonly document: JsonObject; readonly bytes: Uint8Array }
  | { readonly kind: 'damaged'; readonly damage: string };

/**
 * A JSON object kept in memory and mirrored into two files, a main file and a backup.
 *
 * Reads and writes work on memory at once. The writes of one event-loop task lead to one
 * rewrite of both files from the whole document, run later on a queue, one at a time. Files
 * are written one after the other and each rewrite starts with the file that may be torn, so
 * at every moment at least one file holds a complete copy of a recent document.
 *
 * Opening never fails and never throws stored data away. A main file that cannot be read, is no
 * JSON object or nests too deep is restored from the backup; when neither file holds a document
 * the box starts empty. Before the first rewrite replaces a damaged file, the box keeps a copy of
 * it under another name ("storage.json.damaged-20260101T120000Z"); while that copy cannot be
 * made, no rewrite runs. A box that cannot be created lives in memory and keeps trying. A
 * backup that differs from a readable main file is an older or torn copy and is replaced without
 * a copy, unless `keepBackupAsideWhen` says it holds what the main file lost.
 *
 * A rewrite that fails is reported to `onError` and shown in `writeProblem`; the box then tries
 * again by itself, waiting longer after each failure, until a rewrite succeeds. A write
 * meanwhile rewrites at once, as always.
 */
export class StorageBox {
  private document: JsonObject = {};
  /** A write happened that no rewrite has encoded yet. */
  private dirty = false;
  /** The running rewrite queue, or null while no rewrite is pending. */
  private queue: Promise<void> | null = null;
  /** Which files hold a complete copy of a document this box committed or opened. */
  private readonly complete: Record<FileKind, boolean> = { main: false, backup: false };
  private readonly paths: Record<FileKind, string>;
  private readonly directory: string;
  private readonly scheduler: TaskScheduler;
  private readonly log: (line: string) => void;
  private readonly onError: (error: unknown) => void;
  private readonly taskBudgetMs: number;
  private readonly retryTimer: RetryTimer;
  /** The wait before the next retry. */
  private retryDelayMs: number = RetryDelayMs.first;
  /** Counts the retries started; a timer whose number is no longer the last one does nothing. */
  private retryNumber = 0;
  private stopped = false;
  /** The directory may be missing: the next rewrite makes it first. */
  private needsDirectory = false;
  /** Files to keep aside before the next rewrite, with the reason for the log. */
  private readonly keepAside: Partial<Record<FileKind, string>> = {};
  private readonly now: () => number;
  private readonly keepBackupAsideWhen:
    | ((main: JsonObject, backup: JsonObject) => boolean)
    | undefined;

  /**
   * Null while the files hold the document, as far as the last rewrite knows; else what made the
   * last rewrite fail. Back to null once a later rewrite succeeds.
   */
  readonly writeProblem = new Observable<StorageProblem | null>(null);

  private constructor(
    private readonly files: FilesPort,
    options: StorageBoxOptions,
  ) {
    const baseName = options.baseName ?? 'storage';
    if (baseName === '' || baseName.includes('/')) {
      throw new Error(`StorageBox: the base name must be a plain file name, not "${baseName}"`);
    }
    this.directory = (options.directory ?? '').replace(/^\/+|\/+$/g, '');
    const prefix = this.directory === '' ? '' : `${this.directory}/`;
    this.paths = {
      main: `${prefix}${baseName}${StorageFileExtension.main}`,
      backup: `${prefix}${baseName}${StorageFileExtension.backup}`,
    };
    this.scheduler = options.scheduler ?? macrotaskScheduler;
    this.taskBudgetMs = options.taskBudgetMs ?? TASK_BUDGET_MS;
    this.retryTimer =
      options.retryTimer ??
      ((work, delayMs) => {
        setTimeout(work, delayMs);
      });
    this.now = options.now ?? Date.now;
    this.keepBackupAsideWhen = options.keepBackupAsideWhen;
    this.log = options.log ?? ((line) => console.error(line));
    this.onError =
      options.onError ??
      ((error) => this.log(`StorageBox: a rewrite failed (${describeError(error)})`));
  }

  /**
   * Opens the box: the document is in memory when the promise resolves. Never rejects: damage is
   * logged and recovered from, and files that cannot be written show in `writeProblem`.
   */
  static async open(files: FilesPort, options: StorageBoxOptions = {}): Promise<StorageBox> {
    const box = new StorageBox(files, options);
    await box.load();
    return box;
  }

  /** The value under `key`, or undefined when the key is absent or holds null. */
  read(key: string): JsonValue | undefined {
    if (!Object.hasOwn(this.document, key)) return undefined;
    return this.document[key] ?? undefined;
  }

  /** Puts `value` under `key` at once and schedules a rewrite of the files. */
  write(key: string, value: JsonValue): void {
    setMember(this.document, key, value);
    if (this.dirty) return;
    this.dirty = true;
    this.startQueue();
  }

  /**
   * From now on no rewrite starts, neither for writes nor as a retry; one that is running may
   * finish. Reads and writes go on in memory. For when another instance took over the files.
   */
  stopWriting(): void {
    this.stopped = true;
    this.retryNumber++;
  }

  /**
   * Resolves once every scheduled rewrite has finished, whether it succeeded or failed. A retry
   * that waits for its time is not waited for.
   */
  async whenIdle(): Promise<void> {
    while (this.queue !== null) await this.queue;
  }

  private async load(): Promise<void> {
    const main = await this.find('main');
    if (main.kind === 'document') {
      this.document = main.document;
      this.complete.main = true;
      await this.checkBackup(main);
      return;
    }
    if (main.kind === 'missing') this.needsDirectory = true;
    const backup = await this.find('backup');
    if (main.kind === 'missing' || main.kind === 'empty') {
      if (backup.kind === 'missing' || backup.kind === 'empty') {
        // A new box. The first rewrite is awaited, so the files exist once the box is open; a
        // failure of it is reported and retried like that of any rewrite.
        this.startRestore();
        await this.whenIdle();
        return;
      }
      // An empty or missing main file next to a backup with content is a rewrite of the main
      // file cut short by a crash, not a new box: the backup still holds the document.
      this.log(
        `StorageBox: main file ${this.paths.main} is ${main.kind}; restoring from ${this.paths.backup}`,
      );
    } else {
      const damage = main.kind === 'null' ? 'the top level is null' : main.damage;
      this.log(
        `StorageBox: main file ${this.paths.main} is damaged (${damage}); restoring from ${this.paths.backup}`,
      );
      if (main.kind === 'damaged') this.keepAside.main = damage;
    }
    if (backup.kind === 'document') {
      this.document = backup.document;
      this.complete.backup = true;
    } else if (backup.kind === 'damaged') {
      this.log(
        `StorageBox: backup file ${this.paths.backup} is damaged too (${backup.damage}); starting from an empty document`,
      );
      this.keepAside.backup = backup.damage;
    }
    this.startRestore();
  }

  /**
   * Next to a main file that holds a document: whether the backup is the same, so that rewrites
   * may begin with the main file, and whether it must be kept aside before it is replaced.
   */
  private async checkBackup(main: Found & { kind: 'document' }): Promise<void> {
    // A backup that cannot be read is not trusted, and the main file holds the document.
    const bytes = await this.files.readBytes(this.paths.backup).catch(() => null);
    // A backup that differs may be torn by a crash: the next rewrite must begin with it.
    this.complete.backup = bytes !== null && (await this.sameBytes(bytes, main.bytes));
    const predicate = this.keepBackupAsideWhen;
    if (this.complete.backup || bytes === null || predicate === undefined) return;
    const decoded = await this.decode(bytes);
    if (!decoded.ok || !isJsonObject(decoded.value)) return;
    let keep: boolean;
    try {
      keep = predicate(main.document, decoded.value);
    } catch {
      keep = true;
    }
    if (!keep) return;
    this.log(
      `StorageBox: backup file ${this.paths.backup} holds data that main file ${this.paths.main} lost; keeping it aside`,
    );
    this.keepAside.backup = 'it holds data the main file lost';
  }

  /** Starts a rewrite of both files from the document as it is. */
  private startRestore(): void {
    this.dirty = true;
    this.startQueue();
  }

  /** What a file holds. A file that cannot be read counts as damaged. */
  private async find(kind: FileKind): Promise<Found> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.files.readBytes(this.paths[kind]);
    } catch (error) {
      return { kind: 'damaged', damage: `it cannot be read: ${describeError(error)}` };
    }
    if (bytes === null) return { kind: 'missing' };
    if (bytes.length === 0) return { kind: 'empty' };
    const decoded = await this.decode(bytes);
    if (!decoded.ok) return { kind: 'damaged', damage: decoded.damage };
    if (decoded.value === null) return { kind: 'null' };
    if (!isJsonObject(decoded.value)) {
      return { kind: 'damaged', damage: 'the top level is not an object' };
    }
    return { kind: 'document', document: decoded.value, bytes };
  }

  /** Copies each file due to be kept aside under a name no file has yet; throws when one fails. */
  private async keepFilesAside(): Promise<void> {
    for (const kind of ['main', 'backup'] as const) {
      const reason = this.keepAside[kind];
      if (reason === undefined) continue;
      const path = this.paths[kind];
      const copy = await this.freeName(`${path}${KEPT_ASIDE_MARK}${timeStamp(this.now())}`);
      await this.files.copy(path, copy);
      delete this.keepAside[kind];
      this.log(`StorageBox: kept ${path} as ${copy} (${reason})`);
    }
  }

  /** `name`, or the first of `name-2`, `name-3`, … at which no file is found. */
  private async freeName(name: string): Promise<string> {
    for (let n = 1; n <= MAX_NAME_TRIES; n++) {
      const candidate = n === 1 ? name : `${name}-${n}`;
      // A file there that cannot be read is still a file.
      const taken = await this.files.readBytes(candidate).then(
        (bytes) => bytes !== null,
        () => true,
      );
      if (!taken) return candidate;
    }
    throw new Error(`StorageBox: no free name for a copy of a damaged file`);
  }

  /**
   * Runs the pending rewrites one at a time. Only this loop touches the files once the box
   * is open, so it is also the exclusive lock on them: one process opens one box, and the box
   * has one queue. A write made while a rewrite is waiting joins that rewrite.
   */
  private async runQueue(): Promise<void> {
    try {
      while (this.dirty && !this.stopped) {
        await this.afterCurrentTask();
        if (this.stopped) break;
        this.dirty = false;
        try {
          await this.rewrite(await this.encode());
          this.retryNumber++;
          this.retryDelayMs = RetryDelayMs.first;
          this.writeProblem.value = null;
        } catch (error) {
          this.writeProblem.value = isStorageFull(error)
            ? StorageProblems.full
            : StorageProblems.failed;
          this.report(error);
        }
      }
    } finally {
      this.queue = null;
    }
    if (this.writeProblem.peek() !== null && !this.stopped) this.scheduleRetry();
  }

  /** Starts the queue unless it runs; its first turn waits for the next task. */
  private startQueue(): void {
    if (!this.stopped) this.queue ??= this.runQueue();
  }

  /** Starts a rewrite of the unchanged document after the current wait, which then doubles. */
  private scheduleRetry(): void {
    const number = ++this.retryNumber;
    const delayMs = this.retryDelayMs;
    this.retryDelayMs = Math.min(delayMs * 2, RetryDelayMs.max);
    this.retryTimer(() => {
      // A later rewrite succeeded, another retry took over, or writing stopped.
      if (number !== this.retryNumber || this.stopped) return;
      this.dirty = true;
      this.startQueue();
    }, delayMs);
  }

  /**
   * The document's bytes as of now, in parts. The text is taken at once as immutable pieces, so
   * writes made meanwhile cannot reach it; a long text is then encoded a slice per task, which
   * keeps every task short. The parts are never joined: the files port takes them as they are.
   */
  private async encode(): Promise<readonly Uint8Array[]> {
    let start = performance.now();
    const encoder = new PieceEncoder(this.document);
    // Each slice, the first included, waits for a new task once this one has had its time.
    do {
      if (performance.now() - start >= this.taskBudgetMs) {
        await this.afterCurrentTask();
        start = performance.now();
      }
    } while (!encoder.encodeSlice());
    // The port copies long content for the system in a task of its own.
    if (encoder.chunks.length > 1) await this.afterCurrentTask();
    return encoder.chunks;
  }

  /** Splits work into tasks of about the task budget, on the scheduler. */
  private slicer(): TaskSlicer {
    let start = performance.now();
    return {
      due: () => performance.now() - start >= this.taskBudgetMs,
      next: async () => {
        await this.afterCurrentTask();
        start = performance.now();
      },
    };
  }

  /** Decodes file bytes, a long file over several tasks; the reason for a failure never quotes the content. */
  private async decode(bytes: Uint8Array): Promise<Decoded> {
    // A short file is read at once: its tasks stay short anyway.
    const slicer = bytes.length < LONG_FILE_BYTES ? neverDue : this.slicer();
    let text: string;
    try {
      text = await decodeUtf8(bytes, slicer);
    } catch {
      return { ok: false, damage: 'invalid UTF-8' };
    }
    try {
      return { ok: true, value: await parseJsonInSlices(text, slicer) };
    } catch (error) {
      return {
        ok: false,
        damage: error instanceof JsonTooDeepError ? 'nested too deep' : 'invalid JSON',
      };
    }
  }

  /** Whether both hold the same bytes, compared a slice per task. */
  private async sameBytes(a: Uint8Array, b: Uint8Array): Promise<boolean> {
    if (a.length !== b.length) return false;
    const slicer = this.slicer();
    // Four bytes at a time where both arrays allow it.
    const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? a.length >> 2 : 0;
    const wordsA = new Uint32Array(a.buffer, a.byteOffset, words);
    const wordsB = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let at = 0; at < words; at += COMPARE_SLICE_WORDS) {
      const end = Math.min(at + COMPARE_SLICE_WORDS, words);
      for (let i = at; i < end; i++) if (wordsA[i] !== wordsB[i]) return false;
      if (slicer.due()) await slicer.next();
    }
    for (let i = words * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  /**
   * Writes both files. The one that may be torn goes first while the other still holds a
   * complete copy; the second is written only after the first is complete and flushed.
   */
  private async rewrite(parts: readonly Uint8Array[]): Promise<void> {
    // Nothing is replaced before every damaged file has its copy.
    await this.keepFilesAside();
    if (this.needsDirectory) {
      await this.files.makeDirectory(this.directory);
      this.needsDirectory = false;
    }
    const backupFirst = this.complete.main && !this.complete.backup;
    const order: readonly FileKind[] = backupFirst ? ['backup', 'main'] : ['main', 'backup'];
    for (const kind of order) {
      const path = this.paths[kind];
      this.complete[kind] = false;
      await this.files.overwrite(path, parts);
      await this.files.flush(path);
      this.complete[kind] = true;
    }
  }

  private afterCurrentTask(): Promise<void> {
    return new Promise((resolve) => this.scheduler.afterCurrentTask(resolve));
  }

  private report(error: unknown): void {
    try {
      this.onError(error);
    } catch (thrown) {
      this.log(`StorageBox: the rewrite error handler failed (${describeError(thrown)})`);
    }
  }
}

const utf8Encoder = new TextEncoder();

/** Files from this size on are read over several tasks. */
const LONG_FILE_BYTES = 256 * 1024;
/** Bytes decoded, or four-byte words compared, between two looks at the clock. */
const DECODE_SLICE_BYTES = 256 * 1024;
const COMPARE_SLICE_WORDS = 64 * 1024;

/** A slicer for work that is short anyway: it never gives the thread away. */
const neverDue: TaskSlicer = { due: () => false, next: () => Promise.resolve() };

/** Names tried for the copy of a damaged file; more means the directory itself cannot be read. */
const MAX_NAME_TRIES = 100;

/** Characters of JSON text encoded at a time: about a millisecond of work on a slow phone. */
const SLICE_CHARS = 64 * 1024;
/** Encoding goes on in a new task once one has taken this long: well inside a frame. */
const TASK_BUDGET_MS = 6;

/**
 * A document's JSON text as UTF-8, encoded a slice at a time. Encoding a long text in slices is
 * also less work than at once: the encoder is much slower on one string of megabytes.
 */
class PieceEncoder {
  private readonly pieces: string[] = [];
  private next = 0;
  /** The encoded text so far, in order. */
  readonly chunks: Uint8Array[] = [];

  constructor(document: JsonObject) {
    appendJsonPieces(document, this.pieces);
  }

  /** Encodes the next slice; true once the whole text is encoded. */
  encodeSlice(): boolean {
    const pieces = this.pieces;
    let end = this.next;
    let chars = 0;
    while (end < pieces.length && chars < SLICE_CHARS) chars += (pieces[end++] as string).length;
    const chunk = utf8Encoder.encode(pieces.slice(this.next, end).join(''));
    this.next = end;
    this.chunks.push(chunk);
    return end >= pieces.length;
  }
}

/** Strict UTF-8 of `bytes`, decoded a slice at a time; throws on invalid UTF-8. */
async function decodeUtf8(bytes: Uint8Array, slicer: TaskSlicer): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += DECODE_SLICE_BYTES) {
    const end = Math.min(at + DECODE_SLICE_BYTES, bytes.length);
    // A character cut at the end of a slice is completed by the next one.
    parts.push(decoder.decode(bytes.subarray(at, end), { stream: end < bytes.length }));
    if (slicer.due()) await slicer.next();
  }
  return parts.join('');
}

/** The time as 20260101T120000Z, a part of a file name on every platform. */
function timeStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]|\.\d+/g, '');
}

/** An error's code or name only: messages may quote paths or content. */
function describeError(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    if ('code' in error && typeof error.code === 'string') return error.code;
    if (error instanceof Error) return error.name;
  }
  return typeof error;
}
