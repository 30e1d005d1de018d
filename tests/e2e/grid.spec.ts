import { clipboardText, expect, openWithFix, tab, test } from './fixtures';

// The narrowest phone screen the app is laid out for.
test.use({ viewport: { width: 320, height: 640 } });

// The share sheet is the device's: here it records what it was handed.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    const shared: string[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        shared.push(data.text ?? '');
      },
    });
  });
});

test('in MGRS the reference is copied whole, and the report carries it with both links', async ({
  page,
}) => {
  await openWithFix(page);
  await tab(page, 'Settings').click();
  await page.getByRole('radio', { name: 'MGRS' }).check();
  await page.getByRole('radio', { name: 'Web map and geo: links' }).check();
  await tab(page, 'Location').click();

  const reference = page.getByRole('button', { name: /MGRS/ });
  await expect(reference).toContainText('31U DQ 48250 11951');
  // The reference and the decimal degrees each fit on one line, clear of the clipboard icon.
  for (const button of [reference, page.getByRole('button', { name: /Decimal degrees/ })]) {
    const fit = await button.evaluate((face) => {
      const value = face.querySelector('.jumbo-value')?.getBoundingClientRect();
      const icon = face.querySelector('.jumbo-icon')?.getBoundingClientRect();
      const height = Number.parseFloat(
        getComputedStyle(face.querySelector('.jumbo-value') as Element).lineHeight,
      );
      return value && icon
        ? {
            lines: Math.round(value.height / height),
            clear: value.left >= face.getBoundingClientRect().left && value.right <= icon.left,
          }
        : null;
    });
    expect(fit).toEqual({ lines: 1, clear: true });
  }
  await reference.click();
  await expect.poll(() => clipboardText(page)).toBe('31U DQ 48250 11951');

  await page.getByRole('button', { name: /^share$/i }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
    .toEqual([
      [
        '[Share my location]',
        'Latitude: 48.858370',
        'Longitude: 2.294481',
        'MGRS: 31U DQ 48250 11951',
        'Accuracy: +/- 3.90 m',
        'Altitude: 35.00 m',
        'https://maps.google.com/?q=48.858370,2.294481',
        'geo:48.858370,2.294481;u=4',
      ].join('\n'),
    ]);
});
