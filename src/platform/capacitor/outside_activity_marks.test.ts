import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingOutsideActivity } from '../fakes/recording_ports';

vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(), addListener: vi.fn() } }));
vi.mock('@capacitor-community/in-app-review', () => ({
  InAppReview: { requestReview: vi.fn() },
}));
vi.mock('@capacitor-community/native-market', () => ({
  NativeMarket: { openStoreListing: vi.fn() },
}));

const { Share } = await import('@capacitor/share');
const { AppLauncher } = await import('@capacitor/app-launcher');
const { Browser } = await import('@capacitor/browser');
const { InAppReview } = await import('@capacitor-community/in-app-review');
const { NativeMarket } = await import('@capacitor-community/native-market');
const { CapacitorShare } = await import('./capacitor_share');
const { CapacitorLauncher } = await import('./capacitor_launcher');
const { CapacitorReview } = await import('./capacitor_review');

let browserFinished: (() => void)[];

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(Share.canShare).mockResolvedValue({ value: true });
  vi.mocked(Share.share).mockResolvedValue({});
  vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: true });
  vi.mocked(Browser.open).mockResolvedValue();
  vi.mocked(InAppReview.requestReview).mockResolvedValue();
  vi.mocked(NativeMarket.openStoreListing).mockResolvedValue();
  browserFinished = [];
  vi.mocked(Browser.addListener).mockImplementation(async (_event, listener) => {
    browserFinished.push(listener);
    return { remove: async () => {} };
  });
});

type Launch = (outside: RecordingOutsideActivity) => Promise<unknown>;
const share: Launch = (outside) => new CapacitorShare(outside).shareText('48.1, 11.5');
const external: (url: string) => Launch = (url) => (outside) =>
  new CapacitorLauncher({ outside }).openExternal(url);
const review: Launch = (outside) => new CapacitorReview('android', outside).requestReview();
const storeListing: Launch = (outside) =>
  new CapacitorReview('android', outside).openStoreListing();

describe('what the app opens over or outside itself is marked', () => {
  // A sheet or flow ends with its promise; a hand-over to another app is left to the next
  // foreground event, because its promise settles as soon as the other app was started.
  it.each<{ why: string; launch: Launch; stillOpen: boolean }>([
    { why: 'the share sheet, until it settles', launch: share, stillOpen: false },
    {
      why: 'the share sheet, also when dismissed',
      launch: async (outside) => {
        vi.mocked(Share.share).mockRejectedValue(new Error('Share canceled'));
        await share(outside);
      },
      stillOpen: false,
    },
    { why: 'the review flow, until it settles', launch: review, stillOpen: false },
    {
      why: 'an SMS or map launch on a device',
      launch: external('sms:?body=48.1'),
      stillOpen: true,
    },
    { why: 'the store listing', launch: storeListing, stillOpen: true },
  ])('$why', async ({ launch, stillOpen }) => {
    const outside = new RecordingOutsideActivity();
    await launch(outside);
    expect(outside.begun).toBe(1);
    expect(outside.open).toBe(stillOpen ? 1 : 0);
  });

  it.each<{ why: string; launch: Launch }>([
    {
      why: 'no app takes the address',
      launch: (outside) => {
        vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: false });
        return external('geo:48.1,11.5')(outside);
      },
    },
    {
      why: 'the store cannot be opened',
      launch: (outside) => {
        vi.mocked(NativeMarket.openStoreListing).mockRejectedValue(new Error('no store'));
        return storeListing(outside);
      },
    },
  ])('a hand-over that fails ends its mark: $why', async ({ launch }) => {
    const outside = new RecordingOutsideActivity();
    await expect(launch(outside)).rejects.toThrow();
    expect(outside.open).toBe(0);
  });

  it('the in-app browser view on a device, until it reports that it was closed', async () => {
    const outside = new RecordingOutsideActivity();
    const launcher = new CapacitorLauncher({ outside });
    await launcher.openInAppBrowser('https://example.org/privacy');
    expect(outside.open).toBe(1);
    for (const listener of browserFinished) listener();
    expect(outside.open).toBe(0);

    await launcher.openInAppBrowser('https://example.org/privacy');
    expect([outside.begun, outside.open, browserFinished.length]).toEqual([2, 1, 1]);
  });
});
