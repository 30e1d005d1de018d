/**
 * Whole files in the application's private data directory.
 *
 * Paths are relative to that directory and use "/" between names; "" is the directory itself.
 * No operation is atomic: a crash during `overwrite` may leave the file empty or holding only a
 * first part of the new bytes, so safety has to come from how the caller orders its writes (on
 * the device there is no atomic rename and no lock either).
 */
export interface FilesPort {
  /** The file's whole content, or null when no file is at `path`. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /**
   * Makes `parts`, one after the other, the file's whole content, creating the file when
   * missing: cut to zero, then written. The parts are taken as they are, never joined first, so
   * long content costs no copy of its own. Callers hand long content over in a task of its own;
   * an adapter that must copy it for the system starts the write itself in a later task, so that
   * no task does both.
   */
  overwrite(path: string, parts: readonly Uint8Array[]): Promise<void>;
  /** Forces what was written to the file out to the storage device, where the platform allows it. */
  flush(path: string): Promise<void>;
  /**
   * Makes the file at `to` a copy of the file at `from`, as stored: also content that `readBytes`
   * cannot give back. A file at `to` is replaced. Rejects when no file is at `from`.
   */
  copy(from: string, to: string): Promise<void>;
  /** Makes the directory and every missing directory above it; one that exists is left as it is. */
  makeDirectory(path: string): Promise<void>;
}

/** What a port answers when the device storage is full; its message names no path or content. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
  readonly code = 'ENOSPC';
  constructor(options?: ErrorOptions) {
    super('the device storage is full', options);
  }
}

/** Whether a port's error says the storage is full: ENOSPC, or a browser's quota error. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if ('code' in error && error.code === 'ENOSPC') return true;
  return 'name' in error && error.name === 'QuotaExceededError';
}

/** The bytes of `parts` one after the other, as one array; one part is given back as it is. */
export function joinParts(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0] as Uint8Array;
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
