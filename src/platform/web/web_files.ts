import { Directory, Filesystem } from '@capacitor/filesystem';
import { pluginFiles, writeData } from '../capacitor/plugin_files';
import type { FilesPort } from '../files';

/**
 * Files in a browser, which the plugin keeps in IndexedDB. A Blob is stored as it is, where
 * base64 text would first be scanned whole, and every write is confirmed as kept. The Blob is
 * made of the parts themselves: the only copies of the content are the browser's own.
 */
export const webFiles = {
  ...pluginFiles,

  async overwrite(path: string, parts: readonly Uint8Array[]): Promise<void> {
    const size = parts.reduce((sum, part) => sum + part.length, 0);
    const blob = await blobOf(parts);
    const startedAt = await writeData(path, size, () => blob);
    await confirmCommitted(path, size, startedAt);
  },
} satisfies FilesPort;

/** Milliseconds of copying parts into Blobs in one task before going on in the next. */
const BLOB_TASK_MS = 6;

/**
 * One Blob of the parts. The browser copies each part into the Blob it makes, so long content is
 * copied a part at a time, over as many tasks as that takes, into small Blobs; the Blob made of
 * those refers to them without a copy.
 */
async function blobOf(parts: readonly Uint8Array[]): Promise<Blob> {
  const pieces: Blob[] = [];
  let start = performance.now();
  for (const part of parts) {
    if (performance.now() - start >= BLOB_TASK_MS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      start = performance.now();
    }
    pieces.push(new Blob([part as Uint8Array<ArrayBuffer>]));
  }
  return pieces.length === 1 ? (pieces[0] as Blob) : new Blob(pieces);
}

/** A browser write whose IndexedDB transaction was aborted after its request had succeeded. */
export class WriteNotCommittedError extends Error {
  override readonly name = 'WriteNotCommittedError';
  constructor() {
    super('the browser store did not keep the written file');
  }
}

/**
 * The browser implementation resolves a write when its IndexedDB request succeeds, before the
 * transaction commits; a quota that runs out at the commit aborts it unseen. A read made after
 * it waits for that transaction to end, so it finds the new record only when it was kept.
 */
async function confirmCommitted(path: string, size: number, startedAt: number): Promise<void> {
  const stored = await Filesystem.stat({ path, directory: Directory.Data }).catch(() => null);
  if (stored === null || stored.size !== size || stored.mtime < startedAt) {
    throw new WriteNotCommittedError();
  }
}
