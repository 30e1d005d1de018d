import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }));

const { AppLauncher } = await import('@capacitor/app-launcher');
const { Browser } = await import('@capacitor/browser');
const { CapacitorLauncher } = await import('./capacitor_launcher');
const { UnsafeAddressError } = await import('../url_schemes');

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: true });
  vi.mocked(Browser.open).mockResolvedValue();
});

describe('on a device', () => {
  const launcher = () => new CapacitorLauncher();

  it('hands sms: to the system and says so when no app takes it', async () => {
    await launcher().openExternal('sms:?body=x');
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'sms:?body=x' });
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: false });
    await expect(launcher().openExternal('sms:?body=x')).rejects.toThrow('No application');
  });

  it('opens only web pages in the in-app browser', async () => {
    await launcher().openInAppBrowser('https://example.org/privacy');
    expect(Browser.open).toHaveBeenCalledWith({ url: 'https://example.org/privacy' });
    await expect(launcher().openInAppBrowser('sms:?body=x')).rejects.toBeInstanceOf(
      UnsafeAddressError,
    );
  });
});
