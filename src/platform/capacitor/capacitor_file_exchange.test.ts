import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingOutsideActivity } from '../fakes/recording_ports';

vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: vi.fn() } }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: vi.fn() },
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));

const { FilePicker } = await import('@capawesome/capacitor-file-picker');
const { Filesystem } = await import('@capacitor/filesystem');
const { Share } = await import('@capacitor/share');
const { CapacitorFilePicker, CapacitorFileSender } = await import('./capacitor_file_exchange');

beforeEach(() => {
  vi.resetAllMocks();
});

describe('CapacitorFilePicker', () => {
  it('offers every file, reads none over the bridge, and reads the chosen one by its address', async () => {
    vi.mocked(FilePicker.pickFiles).mockResolvedValue({
      files: [
        {
          name: 'Trip.GPX',
          size: 3,
          mimeType: 'application/octet-stream',
          webPath: 'http://localhost/_capacitor_file_/trip',
        },
      ],
    });
    const fetched = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    vi.stubGlobal('fetch', fetched);
    const outside = new RecordingOutsideActivity();
    const file = await new CapacitorFilePicker(outside).pickFile();
    expect(FilePicker.pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(outside.begun).toBe(1);
    expect(outside.open).toBe(0);
    expect(file).toMatchObject({ name: 'Trip.GPX', size: 3 });
    expect(fetched).not.toHaveBeenCalled();
    await expect(file?.read()).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(fetched).toHaveBeenCalledWith('http://localhost/_capacitor_file_/trip');
    vi.unstubAllGlobals();
  });

  it.each([
    { why: 'the chooser was closed', error: new Error('pickFiles canceled.'), result: null },
    { why: 'no file came back', files: [], result: null },
  ])('gives null when $why', async ({ error, files, result }) => {
    if (error) vi.mocked(FilePicker.pickFiles).mockRejectedValue(error);
    else vi.mocked(FilePicker.pickFiles).mockResolvedValue({ files: files ?? [] });
    await expect(new CapacitorFilePicker().pickFile()).resolves.toBe(result);
  });

  it('passes on a failure of the chooser', async () => {
    const failure = Object.assign(new Error('no activity'), { code: 'UNAVAILABLE' });
    vi.mocked(FilePicker.pickFiles).mockRejectedValue(failure);
    await expect(new CapacitorFilePicker().pickFile()).rejects.toBe(failure);
  });
});

describe('CapacitorFileSender', () => {
  const file = {
    name: 'trovita-bookmarks-2026-12-26.csv',
    mimeType: 'text/csv',
    bytes: new TextEncoder().encode('name,Zoë\r\n'),
  };

  it('writes the file to the cache and shares it by its address', async () => {
    vi.mocked(Filesystem.writeFile).mockResolvedValue({
      uri: 'file:///cache/trovita-bookmarks-2026-12-26.csv',
    });
    vi.mocked(Share.share).mockResolvedValue({});
    await expect(new CapacitorFileSender().sendFile(file)).resolves.toBe('shared');
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: file.name,
      data: 'name,Zoë\r\n',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(Share.share).toHaveBeenCalledWith({
      files: ['file:///cache/trovita-bookmarks-2026-12-26.csv'],
    });
  });

  it.each([
    {
      why: 'the sheet was dismissed',
      write: true,
      error: new Error('Share canceled'),
      result: 'dismissed',
    },
    { why: 'the sheet failed', write: true, error: new Error('no app'), result: 'rejects' },
    {
      why: 'the cache could not be written',
      write: false,
      error: new Error('ENOSPC'),
      result: 'rejects',
    },
  ])('when $why it $result', async ({ write, error, result }) => {
    if (write) {
      vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/x' });
      vi.mocked(Share.share).mockRejectedValue(error);
    } else vi.mocked(Filesystem.writeFile).mockRejectedValue(error);
    const sent = new CapacitorFileSender().sendFile(file);
    if (result === 'rejects') await expect(sent).rejects.toBe(error);
    else await expect(sent).resolves.toBe(result);
    if (!write) expect(Share.share).not.toHaveBeenCalled();
  });
});
