import type { FilesPort } from '../platform/files';

/**
 * The steps that change a file. An overwrite is two of them, as on the device: the file is cut
 * to zero bytes, then the new bytes are written.
 */
export const FileStep = { truncate: 'truncate', write: 'write', flush: 'flush' } as const;
export type FileStep = (typeof FileStep)[keyof typeof FileStep];

/** The error codes a disk answers with: full, and failing. */
export const FaultCode = { noSpace: 'ENOSPC', io: 'EIO' } as const;
export type FaultCode = (typeof FaultCode)[keyof typeof FaultCode];

/** Torn writes land in whole sectors of this size. */
export const SECTOR_BYTES = 512;

/** One step the port took (or was stopped at), in order from 0. */
export interface StepRecord {
  readonly index: number;
  readonly step: FileStep;
  readonly path: string;
  /** Bytes the step was to write; 0 for truncate and flush. */
  readonly length: number;
}

/**
 * What goes wrong, and at which step (counted from 0 over every truncate, write and flush).
 *
 * - `crash`: the process stops at that step. A write may have put its first `landed` bytes in
 *   the file first (a torn write); nothing changes afterwards and every later call rejects.
 * - `error`: the step fails with the code and the work goes on. A failing write leaves its first
 *   `landed` bytes. `persistent` makes every later step of the same kind fail the same way.
 */
export type Fault =
  | { readonly kind: 'crash'; readonly at: number; readonly landed?: number }
  | {
      readonly kind: 'error';
      readonly at: number;
      readonly code: FaultCode;
      readonly persistent: boolean;
      readonly landed?: number;
    };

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
 * A files port over a `MemoryDisk` that stops or fails at a chosen step. Every step it takes is
 * recorded, so a fault-free run tells how many crash points a sequence of work has.
 */
export class FaultyFiles implements FilesPort {
  readonly steps: StepRecord[] = [];
  /** Errors the port answered with, in order. */
  readonly errors: DiskError[] = [];
  private crashedAt: number | null = null;
  private persistentKind: { step: FileStep; code: FaultCode; landed: number } | null = null;

  constructor(
    readonly disk: MemoryDisk,
    private readonly fault: Fault | null = null,
    private readonly options: {
      /** Paths whose reads fail with EIO (a damaged sector under the file). */
      unreadable?: ReadonlySet<string>;
      /** Sees each step before it is taken, with the bytes of the overwrite it belongs to. */
      observe?: (step: StepRecord, bytes: Uint8Array | null) => void;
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

  async overwrite(path: string, bytes: Uint8Array): Promise<void> {
    this.checkAlive();
    const copy = bytes.slice();
    this.take(FileStep.truncate, path, 0, copy, () => this.disk.set(path, new Uint8Array(0)));
    this.take(
      FileStep.write,
      path,
      copy.length,
      copy,
      () => this.disk.set(path, copy),
      (landed) => this.disk.set(path, copy.slice(0, Math.min(landed, copy.length))),
    );
  }

  async flush(path: string): Promise<void> {
    this.checkAlive();
    this.take(FileStep.flush, path, 0, null, () => {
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
   * Takes one step: applies it, or applies what the fault lets through and throws. `partial`
   * puts the first bytes of a write in place; steps without it change nothing when they fail.
   */
  private take(
    step: FileStep,
    path: string,
    length: number,
    bytes: Uint8Array | null,
    apply: () => void,
    partial: (landed: number) => void = () => {},
  ): void {
    const record = { index: this.steps.length, step, path, length };
    this.options.observe?.(record, bytes);
    const index = record.index;
    this.steps.push(record);
    const fault = this.fault;
    if (fault !== null && fault.at === index) {
      partial(fault.landed ?? 0);
      if (fault.kind === 'crash') {
        this.crashedAt = index;
        throw new SimulatedCrash(`stopped at step ${index} (${step} ${path})`);
      }
      if (fault.persistent)
        this.persistentKind = { step, code: fault.code, landed: fault.landed ?? 0 };
      throw this.fail(fault.code, step, path);
    }
    const lasting = this.persistentKind;
    if (lasting !== null && lasting.step === step) {
      partial(lasting.landed);
      throw this.fail(lasting.code, step, path);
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

/**
 * The byte counts a torn write of `length` bytes may leave: every whole number of sectors short
 * of the full length, from zero up.
 */
export function tornLengths(length: number): number[] {
  const lengths: number[] = [];
  for (let landed = 0; landed < length; landed += SECTOR_BYTES) lengths.push(landed);
  return lengths;
}

/** A step the observer saw, with the disk as it was just before the step. */
export interface Checkpoint {
  readonly step: StepRecord;
  readonly bytes: Uint8Array | null;
  readonly before: MemoryDisk;
}

/**
 * The disk a crash at a checkpointed step leaves, worked out by taking that one step again on a
 * copy of the disk with the same port and the same fault. A run is deterministic, so this equals
 * replaying the whole run up to the crash (a test checks that on a sample).
 */
export async function crashDiskAt(checkpoint: Checkpoint, landed?: number): Promise<MemoryDisk> {
  const { step, bytes, before } = checkpoint;
  const disk = before.clone();
  // The write is the second step of an overwrite; its truncate already happened on this disk.
  const at = step.step === FileStep.write ? 1 : 0;
  const files = new FaultyFiles(
    disk,
    landed === undefined ? { kind: 'crash', at } : { kind: 'crash', at, landed },
  );
  const taken =
    step.step === FileStep.flush
      ? files.flush(step.path)
      : files.overwrite(step.path, bytes ?? new Uint8Array(0));
  await taken.catch((error: unknown) => {
    if (!(error instanceof SimulatedCrash)) throw error;
  });
  if (!files.crashed) throw new Error(`step ${step.index} did not reach its crash point`);
  return disk;
}
