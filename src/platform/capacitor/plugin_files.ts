import { Directory, Filesystem } from '@capacitor/filesystem';
import { type FilesPort, StorageFullError } from '../files';

/** The plugin's "file does not exist" code on Android and iOS. */
const NOT_FOUND_CODE = 'OS-PLUG-FILE-0008';
/** The same failure from the browser implementation, which sets no code. */
const WEB_NOT_FOUND_MESSAGE = 'File does not exist.';
/** The plugin's code on Android and iOS for a failure it has no code of its own for. */
const OPERATION_FAILED_CODE = 'OS-PLUG-FILE-0013';
/**
 * The system's words for a full disk inside that failure's message: Android passes on the Java
 * IOException ("write failed: ENOSPC (No space left on device)"); iOS the Foundation error's
 * description ("… couldn't be saved because there isn't enough space."), which is in English only
 * when the device is.
 */
const NATIVE_FULL_MESSAGE =
  /ENOSPC|no space left|not enough space|isn[’']t enough space|out of space/i;

/**
 * Files in `Directory.Data` (private to the app on Android; the app's Documents on iOS;
 * IndexedDB in a browser), all but the write, which device and browser each do their own way.
 *
 * Content is read as base64 or as a Blob, not as UTF-8 text: then the caller sees the stored
 * bytes themselves and can tell invalid UTF-8 (a damaged file) apart from text, which a decoded
 * string no longer shows; and the browser implementation hands back exactly what was stored.
 */
export const pluginFiles = {
  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  },

  async flush(_path: string): Promise<void> {
    // Each plugin write opens, writes and closes the file; the plugin offers no sync call.
  },

  async copy(from: string, to: string): Promise<void> {
    // In a browser the plugin copies the stored record's content as it is, base64 or not.
    await Filesystem.copy({
      from,
      to,
      directory: Directory.Data,
      toDirectory: Directory.Data,
    }).catch(rethrowFull);
  },

  async makeDirectory(path: string): Promise<void> {
    if (path === '') return;
    try {
      await Filesystem.mkdir({ path, directory: Directory.Data, recursive: true });
    } catch (error) {
      // "Already exists" is worded differently on each platform; ask for the directory instead.
      const found = await Filesystem.stat({ path, directory: Directory.Data }).catch(() => null);
      if (found?.type !== 'directory') throw error;
    }
  },
} satisfies Omit<FilesPort, 'overwrite'>;

/** Content from which on the copy for the plugin takes some milliseconds on a slow phone. */
const LONG_FILE_BYTES = 256 * 1024;

/**
 * Writes the content of `byteCount` bytes, made by `data` as the plugin takes it, over the file
 * at `path`, and gives the time at which the plugin was called. A full storage rejects with
 * `StorageFullError`.
 */
export async function writeData(
  path: string,
  byteCount: number,
  data: () => string | Blob,
): Promise<number> {
  // Copying a long file is a task's worth of work already: the copy is made and handed to the
  // plugin in the next task.
  if (byteCount >= LONG_FILE_BYTES) await new Promise((resolve) => setTimeout(resolve, 0));
  const startedAt = Date.now();
  await Filesystem.writeFile({ path, directory: Directory.Data, data: data() }).catch(rethrowFull);
  return startedAt;
}

/**
 * Throws a full storage as our own error, which quotes no path or content; anything else as it
 * came. In a browser the plugin stores in IndexedDB and passes on the DOMException that
 * `IDBObjectStore.put` throws or its request fails with, named "QuotaExceededError".
 */
function rethrowFull(error: unknown): never {
  if (isFull(error)) throw new StorageFullError();
  throw error;
}

function isFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if ('name' in error && error.name === 'QuotaExceededError') return true;
  return (
    'code' in error &&
    error.code === OPERATION_FAILED_CODE &&
    'message' in error &&
    typeof error.message === 'string' &&
    NATIVE_FULL_MESSAGE.test(error.message)
  );
}

function isNotFound(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if ('code' in error && error.code === NOT_FOUND_CODE) return true;
  return error instanceof Error && error.message === WEB_NOT_FOUND_MESSAGE;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
