import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));

const { Share } = await import('@capacitor/share');
const { ShareUnavailableError, capacitorShare } = await import('./capacitor_share');

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(Share.canShare).mockResolvedValue({ value: true });
});

describe('capacitorShare', () => {
  it('shares the text alone', async () => {
    vi.mocked(Share.share).mockResolvedValue({});
    await capacitorShare.shareText('48.1, 11.5');
    expect(Share.share).toHaveBeenCalledWith({ text: '48.1, 11.5' });
  });

  it.each([
    {
      why: 'the device sheet was dismissed',
      error: new Error('Share canceled'),
      result: 'resolves',
    },
    {
      why: 'the browser sheet was dismissed',
      error: new DOMException('Share canceled', 'AbortError'),
      result: 'resolves',
    },
    {
      why: 'the browser refused (no user gesture)',
      error: new DOMException('Must be handling a user gesture', 'NotAllowedError'),
      result: 'passes the error on',
    },
    {
      why: 'the plugin has no implementation here',
      error: Object.assign(new Error('Share API not available'), { code: 'UNAVAILABLE' }),
      result: 'unavailable',
    },
  ])('when $why it $result', async ({ error, result }) => {
    vi.mocked(Share.share).mockRejectedValue(error);
    const shared = capacitorShare.shareText('x');
    if (result === 'resolves') await expect(shared).resolves.toBeUndefined();
    else if (result === 'unavailable')
      await expect(shared).rejects.toBeInstanceOf(ShareUnavailableError);
    else await expect(shared).rejects.toBe(error);
  });

  it('rejects without opening anything where no share sheet exists', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: false });
    await expect(capacitorShare.shareText('x')).rejects.toThrow('Sharing is not available');
    expect(Share.share).not.toHaveBeenCalled();
  });
});
