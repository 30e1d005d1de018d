import { copyFile, mkdir, open, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FilesPort } from '../files';

/** Files under one directory of the Node file system (tests and benchmarks, on real files). */
export class NodeFiles implements FilesPort {
  constructor(private readonly root: string) {}

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      const buffer = await readFile(this.resolve(path));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return null;
      throw error;
    }
  }

  async overwrite(path: string, parts: readonly Uint8Array[]): Promise<void> {
    // Cut to zero first, then written part after part, as on the device: a crash leaves the
    // file empty or holding a first part of the new bytes, never new bytes followed by an old
    // tail.
    await writeFile(this.resolve(path), parts);
  }

  async flush(path: string): Promise<void> {
    const file = await open(this.resolve(path), 'r+');
    try {
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await copyFile(this.resolve(from), this.resolve(to));
  }

  async makeDirectory(path: string): Promise<void> {
    await mkdir(this.resolve(path), { recursive: true });
  }

  private resolve(path: string): string {
    const names = path.split('/');
    if (names.includes('..')) throw new Error(`path leaves the files directory: ${path}`);
    return join(this.root, ...names);
  }
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}
