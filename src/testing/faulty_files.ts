import { type FilesPort, joinParts } from '../platform/files';

/**
 * The steps that change a file. An overwrite is a truncate (the file is cut to zero bytes) and
 * then one write step per sector of the new bytes, as a device puts them in place; a flush is a
 * step of its own. Every step is taken after an `await`, so work that does not wait for an
 * overwrite runs between its steps, as it would against a real file system.
 */
export const FileStep = { truncate: 'truncate', write: 'write', flush: 'flush' } as const;
export type FileStep = (typeof FileStep)[keyof typeof FileStep];

/** The error codes a disk answers with: full, and failing. */
export const FaultCode = { noSpace: 'ENOSPC', io: 'EIO' } as const;
export type FaultCode = (typeof FaultCode)[keyof typeof FaultCode];

/** Writes land in whole sectors of this size: one write step each. */
export const SECTOR_BYTES = 512;

/** One step the port took (or was stopped at), in order from 0. */
export interface StepRecord {
  readonly index: number;
  readonly step: FileStep;
  readonly path: string;
  /** Where in the file a write step puts its bytes; 0 for truncate and flush. */
  readonly offset: number;
  /** Bytes a write step puts in place; 0 for truncate and flush. */
  readonly length: number;
  /** Bytes of the whole overwrite the step belongs to; 0 for a flush. */
  readonly total: number;
}

/** Whether a write step is the first or the last of its overwrite. */
export const isFirstWrite = (step: StepRecord) => step.step === FileStep.write && step.offset === 0;
export const isLastWrite = (step: StepRecord) =>
  step.step === FileStep.write && step.offset + step.length >= step.total;

/**
 * What goes wrong, and at which step (counted from 0 over every truncate, write and flush).
 *
 * - `crash`: the process stops at that step, which does not happen: a crash at a write step
 *   leaves the sectors before it (a torn write). Nothing changes afterwards and every later
 *   call rejects.
 * - `error`: the step fails with the code and the work goes on; a failing write leaves the
 *   sectors before it. `persistent` makes every later step of the same kind fail the same way:
 *   a later overwrite puts as many bytes in place as had landed, and fails at the next sector
 *   (or at its last one, if all of it would have fitted).
 * - `flip`: the write step puts its sector in place with every byte changed (XOR `mask`,
 *   default 0x80, which leaves no valid UTF-8 in a sector of JSON text): the file keeps its
 *   length and the content is wrong. Nothing tells the caller.
 */
export type Fault =
  | { readonly kind: 'crash'; readonly at: number }
  | {
      readonly kind: 'error';
      readonly at: number;
      readonly code: FaultCode;
      readonly persistent: boolean;
    }
  | { readonly kind: 'flip'; readonly at: number; readonly mask?: number };

/** A copy with `count` bytes from `from` on changed (XOR `mask`): same length, other content. */
export function flipBytes(bytes: Uint8Array, from: number, count: number, mask = 0x80): Uint8Array {
  const flipped = bytes.slice();
  const end = Math.min(from + count, flipped.length);
  for (let i = from; i < end; i++) flipped[i] = (flipped[i] as number) ^ mask;
  return flipped;
}

/** What survives a crash: everything written (the process died), or only what was flushed. */
export const CrashModel = { process: 'process', power: 'power' } as const;
export type CrashModel = (typeof CrashModel)[keyof typeof CrashModel];

interface StoredFile {
  content: Uint8Array;
  /** The content as of the last flush that succeeded; null when never flushed. */
  durable: Uint8Array | null;
}

/** Files as a map from path to bytes, remembering what each file held at its last flush. */
export class MemoryDisk {
  private readonly files = new Map<string, StoredFile>();

  /** A disk whose files hold these contents, all of them flushed. */
  static from(contents: Readonly<Record<string, string | Uint8Array | null>>): MemoryDisk {
    const disk = new MemoryDisk();
    const encoder = new TextEncoder();
    for (const [path, content] of Object.entries(contents)) {
      if (content === null) continue;
      const bytes = typeof content === 'string' ? encoder.encode(content) : content.slice();
      disk.files.set(path, { content: bytes, durable: bytes });
    }
    return disk;
  }

  /** The file's bytes now, or null when it does not exist. */
  content(path: string): Uint8Array | null {
    return this.files.get(path)?.content ?? null;
  }

  /** The paths of every file on the disk. */
  paths(): string[] {
    return [...this.files.keys()];
  }

  /** The file's content as text (UTF-8, damage replaced), or null; for messages and checks. */
  text(path: string): string | null {
    const content = this.content(path);
    return content === null ? null : new TextDecoder().decode(content);
  }

  /** The disk as the next run finds it after a crash under `model`; every file counts as flushed. */
  afterCrash(model: CrashModel): MemoryDisk {
    const next = new MemoryDisk();
    for (const [path, file] of this.files) {
      const survives = model === CrashModel.process ? file.content : file.durable;
      if (survives !== null) next.files.set(path, { content: survives, durable: survives });
    }
    return next;
  }

  /** A copy that shares the (never mutated) byte arrays: cheap enough to take at every step. */
  clone(): MemoryDisk {
    const copy = new MemoryDisk();
    for (const [path, file] of this.files) copy.files.set(path, { ...file });
    return copy;
  }

  /** Whether both disks hold the same files with the same bytes, flushed or not. */
  sameAs(other: MemoryDisk): boolean {
    if (this.files.size !== other.files.size) return false;
    for (const [path, file] of this.files) {
      const theirs = other.files.get(path);
      if (!theirs || !sameBytes(file.content, theirs.content)) return false;
      if (!sameBytes(file.durable, theirs.durable)) return false;
    }
    return true;
  }

  set(path: string, content: Uint8Array): void {
    const file = this.files.get(path);
    if (file) file.content = content;
    else this.files.set(path, { content, durable: null });
  }

  markFlushed(path: string): boolean {
    const file = this.files.get(path);
    if (!file) return false;
    file.durable = file.content;
    return true;
  }
}

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** Thrown by every call of a port whose process has crashed. */
export class SimulatedCrash extends Error {
  override readonly name = 'SimulatedCrash';
}

/** A disk error with its code, as Node's file system reports one. */
export class DiskError extends Error {
  override readonly name = 'DiskError';
  constructor(
    readonly code: FaultCode | 'ENOENT',
    step: string,
    path: string,
  ) {
    super(`${code}: ${step} ${path}`);
  }
}

/**
 * A files port over a `MemoryDisk` that stops, fails or damages a write at a chosen step. Every
 * step it takes is recorded, so a fault-free run tells how many crash points a sequence of work
 * has.
 */
export class FaultyFiles implements FilesPort {
  readonly steps: StepRecord[] = [];
  /** Errors the port answered with, in order. */
  readonly errors: DiskError[] = [];
  /** Steps whose sector was put in place damaged, by index. */
  readonly flipped: number[] = [];
  private crashedAt: number | null = null;
  private persistentKind: { step: FileStep; code: FaultCode; landed: number } | null = null;

  constructor(
    readonly disk: MemoryDisk,
    private readonly fault: Fault | null = null,
    private readonly options: {
      /** Paths whose reads fail with EIO (a damaged sector under the file). */
      unreadable?: ReadonlySet<string>;
      /** Sees each step before it is taken. */
      observe?: (step: StepRecord) => void;
    } = {},
  ) {}

  /** Whether the process has crashed; nothing on the disk changes any more. */
  get crashed(): boolean {
    return this.crashedAt !== null;
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    this.checkAlive();
    if (this.options.unreadable?.has(path)) throw this.fail(FaultCode.io, 'read', path);
    return this.disk.content(path)?.slice() ?? null;
  }

  async overwrite(path: string, parts: readonly Uint8Array[]): Promise<void> {
    this.checkAlive();
    // The port's own copy; the file's content is a view of its first bytes as they land.
    const copy = joinParts(parts).slice();
    const total = copy.length;
    await this.take({ step: FileStep.truncate, path, offset: 0, length: 0, total }, () =>
      this.disk.set(path, new Uint8Array(0)),
    );
    for (let offset = 0; offset < total; offset += SECTOR_BYTES) {
      const length = Math.min(SECTOR_BYTES, total - offset);
      const end = offset + length;
      await this.take(
        { step: FileStep.write, path, offset, length, total },
        () => this.disk.set(path, copy.subarray(0, end)),
        (mask) => {
          copy.set(flipBytes(copy.subarray(offset, end), 0, length, mask), offset);
          this.disk.set(path, copy.subarray(0, end));
        },
      );
    }
  }

  async flush(path: string): Promise<void> {
    this.checkAlive();
    await this.take({ step: FileStep.flush, path, offset: 0, length: 0, total: 0 }, () => {
      if (!this.disk.markFlushed(path)) throw this.fail('ENOENT', 'flush', path);
    });
  }

  /** Copies as stored and flushed, outside the counted steps; an unreadable source fails with EIO. */
  async copy(from: string, to: string): Promise<void> {
    this.checkAlive();
    if (this.options.unreadable?.has(from)) throw this.fail(FaultCode.io, 'copy', from);
    const content = this.disk.content(from);
    if (content === null) throw this.fail('ENOENT', 'copy', from);
    this.disk.set(to, content);
    this.disk.markFlushed(to);
  }

  async makeDirectory(_path: string): Promise<void> {
    // Directories are implied by the paths of the map.
    this.checkAlive();
  }

  /**
   * Takes one step after an `await`: applies it, or fails it as the fault says. A step that
   * fails changes nothing; the sectors a write put in place before it stay.
   */
  private async take(
    step: Omit<StepRecord, 'index'>,
    apply: () => void,
    applyFlipped: (mask: number) => void = apply,
  ): Promise<void> {
    await undefined;
    this.checkAlive();
    const record: StepRecord = { index: this.steps.length, ...step };
    this.options.observe?.(record);
    const { index } = record;
    this.steps.push(record);
    const fault = this.fault;
    if (fault !== null && fault.at === index) {
      if (fault.kind === 'crash') {
        this.crashedAt = index;
        throw new SimulatedCrash(`stopped at step ${index} (${step.step} ${step.path})`);
      }
      if (fault.kind === 'flip') {
        this.flipped.push(index);
        applyFlipped(fault.mask ?? 0x80);
        return;
      }
      if (fault.persistent) {
        this.persistentKind = { step: step.step, code: fault.code, landed: step.offset };
      }
      throw this.fail(fault.code, step.step, step.path);
    }
    const lasting = this.persistentKind;
    if (
      lasting !== null &&
      lasting.step === step.step &&
      (step.step !== FileStep.write ||
        step.offset + step.length > lasting.landed ||
        isLastWrite(record))
    ) {
      throw this.fail(lasting.code, step.step, step.path);
    }
    apply();
  }

  private fail(code: FaultCode | 'ENOENT', step: string, path: string): DiskError {
    const error = new DiskError(code, step, path);
    this.errors.push(error);
    return error;
  }

  private checkAlive(): void {
    if (this.crashedAt !== null) throw new SimulatedCrash('the process has stopped');
  }
}

/** A step the observer saw, with the disk as it was just before the step. */
export interface Checkpoint {
  readonly step: StepRecord;
  readonly before: MemoryDisk;
}

/**
 * The disk a crash at a checkpointed step leaves: a crashed step does not happen and nothing
 * changes afterwards, so it is the disk as it was just before the step. A run is deterministic,
 * so this equals replaying the whole run up to the crash (a test checks that on a sample).
 */
export function crashDiskAt(checkpoint: Checkpoint): MemoryDisk {
  return checkpoint.before.clone();
}
