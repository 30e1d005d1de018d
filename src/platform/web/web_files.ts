import { Directory, Filesystem } from '@capacitor/filesystem';
import { pluginFiles, writeData } from '../capacitor/plugin_files';
import type { FilesPort } from '../files';

/**
 * Files in a browser, which the plugin keeps in IndexedDB. A Blob is stored as it is, where
 * base64 text would first be scanned whole, and every write is confirmed as kept. The Blob is
 * made of the parts themselves: the one copy of the content is the browser's own.
 */
export const webFiles = {
  ...pluginFiles,

  async overwrite(path: string, parts: readonly Uint8Array[]): Promise<void> {
    const size = parts.reduce((sum, part) => sum + part.length, 0);
    const startedAt = await writeData(
      path,
      size,
      () => new Blob(parts.slice() as Uint8Array<ArrayBuffer>[]),
    );
    await confirmCommitted(path, size, startedAt);
  },
} satisfies FilesPort;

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
