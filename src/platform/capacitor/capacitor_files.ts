import { type FilesPort, joinParts } from '../files';
import { pluginFiles, writeData } from './plugin_files';

/** Files on a device: content is written as base64, as the native plugin takes it. */
export const capacitorFiles = {
  ...pluginFiles,

  async overwrite(path: string, parts: readonly Uint8Array[]): Promise<void> {
    // This truncates the file and then writes it; there is no other way to replace it.
    const bytes = joinParts(parts);
    await writeData(path, bytes.length, () => toBase64(bytes));
  },
} satisfies FilesPort;

function toBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}
