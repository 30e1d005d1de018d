import { beforeEach, describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string | Blob>();

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    readFile: vi.fn(async ({ path }: { path: string }) => ({ data: stored.get(path) })),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string | Blob }) => {
      stored.set(path, data);
      return { uri: path };
    }),
    stat: vi.fn(),
  },
}));

const { Filesystem } = await import('@capacitor/filesystem');
const { capacitorFiles } = await import('./capacitor_files');

beforeEach(() => stored.clear());

describe('capacitorFiles', () => {
  it('writes base64, as the native plugin takes it, and reads back the very bytes', async () => {
    const bytes = new Uint8Array(70_000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + 0xff) % 256;
    await capacitorFiles.overwrite('storage.json', [
      bytes.subarray(0, 33_333),
      bytes.subarray(33_333),
    ]);
    expect(stored.get('storage.json')).toBe(Buffer.from(bytes).toString('base64'));
    const read = await capacitorFiles.readBytes('storage.json');
    expect(Buffer.compare(Buffer.from(read ?? []), Buffer.from(bytes))).toBe(0);
    // A native write has no separate commit to confirm.
    expect(Filesystem.stat).not.toHaveBeenCalled();
  });
});
