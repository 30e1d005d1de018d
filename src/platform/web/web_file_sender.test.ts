import { describe, expect, it, vi } from 'vitest';
import { RecordingOutsideActivity } from '../fakes/recording_ports';
import { type BrowserFileOut, WebFileSender } from './web_file_sender';

const file = {
  name: 'trovita-bookmarks-2026-12-26.gpx',
  mimeType: 'application/gpx+xml',
  bytes: new TextEncoder().encode('<gpx>Zoë</gpx>'),
};

function browser(options: { canShare?: boolean; share?: () => Promise<void> } = {}) {
  const downloads: File[] = [];
  const shared: ShareData[] = [];
  const out: BrowserFileOut = {
    download: (saved) => downloads.push(saved),
    ...(options.canShare !== undefined && {
      canShare: () => options.canShare as boolean,
      share: async (data: ShareData) => {
        shared.push(data);
        await options.share?.();
      },
    }),
  };
  return { out, downloads, shared };
}

describe('WebFileSender', () => {
  it.each([
    { why: 'a browser that shares files opens the sheet', canShare: true, result: 'shared' },
    { why: 'one that cannot share this file saves it', canShare: false, result: 'downloaded' },
    { why: 'one without the Web Share API saves it', canShare: undefined, result: 'downloaded' },
    {
      why: 'a sheet that refuses the file leaves it saved',
      canShare: true,
      share: () => Promise.reject(new DOMException('refused', 'NotAllowedError')),
      result: 'downloaded',
    },
    {
      why: 'a dismissed sheet saves nothing',
      canShare: true,
      share: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
      result: 'dismissed',
    },
  ])('$why', async ({ canShare, share, result }) => {
    const { out, downloads, shared } = browser({
      ...(canShare !== undefined && { canShare }),
      ...(share && { share }),
    });
    const outside = new RecordingOutsideActivity();
    await expect(new WebFileSender(outside, () => out).sendFile(file)).resolves.toBe(result);
    const handed = result === 'downloaded' ? downloads : (shared[0]?.files ?? []);
    if (result !== 'dismissed') {
      expect(handed).toHaveLength(1);
      const [sent] = handed as File[];
      expect(sent?.name).toBe(file.name);
      expect(sent?.type).toBe(file.mimeType);
      expect(await sent?.text()).toBe('<gpx>Zoë</gpx>');
    }
    // The sheet is an outside activity while open, and only then.
    expect(outside.begun).toBe(shared.length);
    expect(outside.open).toBe(0);
  });

  it('passes on any other failure of the sheet, saving nothing', async () => {
    const failure = new TypeError('broken');
    const { out, downloads } = browser({ canShare: true, share: () => Promise.reject(failure) });
    await expect(new WebFileSender(undefined, () => out).sendFile(file)).rejects.toBe(failure);
    expect(downloads).toEqual([]);
  });
});

describe('the download', () => {
  it('clicks a link named after the file and frees its address afterwards', async () => {
    vi.useFakeTimers();
    const clicks: { href: string; download: string }[] = [];
    const revoked: string[] = [];
    const link = {
      href: '',
      download: '',
      hidden: false,
      click() {
        clicks.push({ href: this.href, download: this.download });
      },
      remove: vi.fn(),
    };
    vi.stubGlobal('document', { createElement: () => link, body: { append: vi.fn() } });
    vi.stubGlobal('navigator', {});
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file-1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => revoked.push(address));
    try {
      await expect(new WebFileSender().sendFile(file)).resolves.toBe('downloaded');
      expect(clicks).toEqual([{ href: 'blob:file-1', download: file.name }]);
      expect(link.remove).toHaveBeenCalled();
      expect(revoked).toEqual([]);
      vi.runAllTimers();
      expect(revoked).toEqual(['blob:file-1']);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
