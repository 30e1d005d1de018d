import { beforeEach, describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string | Blob>();

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    readFile: vi.fn(async ({ path }: { path: string }) => {
      const data = stored.get(path);
      if (data === undefined)
        throw Object.assign(new Error('missing'), { code: 'OS-PLUG-FILE-0008' });
      return { data };
    }),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string | Blob }) => {
      stored.set(path, data);
      return { uri: path };
    }),
    // As the browser store answers: the record's size and time of writing.
    stat: vi.fn(async ({ path }: { path: string }) => {
      const data = stored.get(path);
      if (data === undefined) throw new Error('Entry does not exist.');
      return {
        type: 'file',
        size: typeof data === 'string' ? data.length : data.size,
        mtime: Date.now(),
      };
    }),
  },
}));

const { Filesystem } = await import('@capacitor/filesystem');
const { webFiles } = await import('./web_files');
const { isStorageFull, StorageFullError } = await import('../files');

beforeEach(() => stored.clear());

describe('webFiles', () => {
  it.each([
    {
      why: 'native code for a missing file',
      error: Object.assign(new Error('x'), { code: 'OS-PLUG-FILE-0008' }),
      absent: true,
    },
    {
      why: 'browser message for a missing file',
      error: new Error('File does not exist.'),
      absent: true,
    },
    {
      why: 'another native failure',
      error: Object.assign(new Error('x'), { code: 'OS-PLUG-FILE-0013' }),
      absent: false,
    },
    {
      why: 'another browser failure',
      error: new Error('The supplied path is a directory.'),
      absent: false,
    },
  ])('maps the $why', async ({ error, absent }) => {
    vi.mocked(Filesystem.readFile).mockRejectedValueOnce(error);
    const read = webFiles.readBytes('storage.json');
    if (absent) await expect(read).resolves.toBeNull();
    else await expect(read).rejects.toBe(error);
  });

  it.each([
    { why: 'content of some pages', length: 70_000, parts: 1 },
    { why: 'a long file in parts, handed to the plugin a task later', length: 300_000, parts: 7 },
  ])(
    'gives back exactly the bytes it wrote, invalid UTF-8 included: $why',
    async ({ length, parts }) => {
      const bytes = new Uint8Array(length);
      for (let i = 0; i < length; i++) bytes[i] = (i * 7 + 0xff) % 256;
      // Cut anywhere, a character's bytes included: the parts are bytes, not text.
      const cuts = Array.from({ length: parts + 1 }, (_, n) => Math.round((n * length) / parts));
      await webFiles.overwrite(
        'storage.json',
        cuts.slice(1).map((end, n) => bytes.subarray(cuts[n], end)),
      );
      const read = await webFiles.readBytes('storage.json');
      expect(read?.length).toBe(length);
      expect(Buffer.compare(Buffer.from(read ?? []), Buffer.from(bytes))).toBe(0);
    },
  );

  const failed = (message: string) =>
    Object.assign(new Error(message), { code: 'OS-PLUG-FILE-0013' });
  it.each([
    {
      why: 'the quota error IndexedDB throws in a browser',
      error: new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      full: true,
    },
    {
      why: 'a full disk on Android',
      error: failed("'writeFile' failed with: write failed: ENOSPC (No space left on device)"),
      full: true,
    },
    {
      why: 'a full disk on iOS',
      error: failed(
        "'writeFile' failed with: The file “storage.json” couldn’t be saved because there isn’t enough space.",
      ),
      full: true,
    },
    {
      why: 'another native failure',
      error: failed("'writeFile' failed with: EACCES"),
      full: false,
    },
    {
      why: 'the same words under another code',
      error: Object.assign(new Error('No space left on device'), { code: 'OS-PLUG-FILE-0005' }),
      full: false,
    },
    {
      why: 'another browser failure',
      error: new DOMException('Transaction aborted', 'AbortError'),
      full: false,
    },
  ])('hands on $why as full: $full', async ({ error, full }) => {
    vi.mocked(Filesystem.writeFile).mockRejectedValueOnce(error);
    const written = webFiles.overwrite('storage.json', [new Uint8Array([123, 125])]);
    const thrown = await written.then(
      () => null,
      (e: unknown) => e,
    );
    expect(isStorageFull(thrown)).toBe(full);
    if (full) {
      expect(thrown).toBeInstanceOf(StorageFullError);
      expect(String((thrown as Error).message)).not.toMatch(/storage\.json/);
    } else {
      expect(thrown).toBe(error);
    }
  });

  it.each([
    {
      why: 'the record is missing',
      stat: () => Promise.reject(new Error('Entry does not exist.')),
    },
    { why: 'the record keeps its old size', stat: async () => ({ size: 99, mtime: Date.now() }) },
    { why: 'the record is from before the write', stat: async () => ({ size: 2, mtime: 0 }) },
  ])('fails a browser write whose transaction was not kept: $why', async ({ stat }) => {
    vi.mocked(Filesystem.stat).mockImplementationOnce(stat as unknown as typeof Filesystem.stat);
    const thrown = await webFiles.overwrite('storage.json', [new Uint8Array([123, 125])]).then(
      () => null,
      (e: unknown) => e,
    );
    expect((thrown as Error | null)?.name).toBe('WriteNotCommittedError');
    expect(isStorageFull(thrown)).toBe(false);
  });

  it('confirms a browser write that the store kept', async () => {
    await webFiles.overwrite('storage.json', [new Uint8Array([123, 125])]);
    expect(await webFiles.readBytes('storage.json')).toEqual(new Uint8Array([123, 125]));
  });
});
