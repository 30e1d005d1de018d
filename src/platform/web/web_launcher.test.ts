import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingOutsideActivity } from '../fakes/recording_ports';

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }));

const { AppLauncher } = await import('@capacitor/app-launcher');
const { Browser } = await import('@capacitor/browser');
const { WebLauncher } = await import('./web_launcher');
const { UnsafeAddressError } = await import('../url_schemes');

const navigate = vi.fn();
const openWindow = vi.fn();

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: true });
  vi.mocked(Browser.open).mockResolvedValue();
});

describe('openExternal in a browser', () => {
  const launcher = () => new WebLauncher({ navigate, openWindow });

  it.each([
    { why: 'a web page opens in a new tab', url: 'https://maps.example.org/?q=1,2', via: 'tab' },
    { why: 'plain http is a web page too', url: 'http://example.org/', via: 'tab' },
    { why: 'sms: goes to the system, no empty tab', url: 'sms:?body=48.1%2C11.5', via: 'page' },
    { why: 'mailto: goes to the system', url: 'mailto:someone@example.org', via: 'page' },
    { why: 'tel: goes to the system', url: 'tel:+4930123', via: 'page' },
    { why: 'geo: goes to the system', url: 'geo:48.1,11.5', via: 'page' },
  ])('$why', async ({ url, via }) => {
    await launcher().openExternal(url);
    expect(openWindow).toHaveBeenCalledTimes(via === 'tab' ? 1 : 0);
    expect(navigate).toHaveBeenCalledTimes(via === 'page' ? 1 : 0);
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });

  it('opens web pages, the privacy policy included, in a tab that gets no handle on the app', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    try {
      const browser = new WebLauncher({ navigate });
      await browser.openExternal('https://maps.example.org/?q=1,2');
      await browser.openInAppBrowser('https://example.org/privacy');
      expect(open.mock.calls).toEqual([
        ['https://maps.example.org/?q=1,2', '_blank', 'noopener,noreferrer'],
        ['https://example.org/privacy', '_blank', 'noopener,noreferrer'],
      ]);
      expect(Browser.open).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    { why: 'script', url: 'javascript:alert(1)' },
    { why: 'script in capitals', url: 'JavaScript:alert(1)' },
    { why: 'script behind leading whitespace', url: '  javascript:alert(1)' },
    { why: 'script with a tab inside the scheme', url: 'java\tscript:alert(1)' },
    { why: 'an inline document', url: 'data:text/html,<script>alert(1)</script>' },
    { why: 'old script', url: 'vbscript:msgbox(1)' },
    { why: 'a blob', url: 'blob:https://example.org/1b2c' },
    { why: 'a local file', url: 'file:///etc/passwd' },
    { why: 'an Android intent', url: 'intent://scan/#Intent;scheme=zxing;end' },
    { why: 'a relative address', url: '/privacy' },
    { why: 'nothing', url: '' },
  ])('refuses $why', async ({ url }) => {
    await expect(launcher().openExternal(url)).rejects.toBeInstanceOf(UnsafeAddressError);
    await expect(launcher().openInAppBrowser(url)).rejects.toBeInstanceOf(UnsafeAddressError);
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
    expect(Browser.open).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });
});

describe('what the app opens outside itself is marked', () => {
  it('a map page opened in another browser tab, until the next foreground event', async () => {
    const outside = new RecordingOutsideActivity();
    await new WebLauncher({ outside, navigate: () => {}, openWindow: () => {} }).openExternal(
      'https://maps.example.org/',
    );
    expect(outside.begun).toBe(1);
    expect(outside.open).toBe(1);
  });
});
