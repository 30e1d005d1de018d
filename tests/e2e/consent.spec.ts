import { expect, openWithFix, tab, test } from './fixtures';

// The test-ad stand-in asks for consent as the ad platform does in the EEA: no ad is requested
// before the form is answered, the choice is kept for the next start, and the settings page
// offers the privacy options.

test.beforeEach(async ({ context }) => {
  // Every document of the test runs it, also ones with no storage of their own (about:blank).
  await context.addInitScript(() => {
    if (location.protocol.startsWith('http'))
      localStorage.setItem('trovita.test-ads.consent-region', 'EEA');
  });
});

test('the consent form comes before any ad, its choice is kept, and the privacy options reopen it', async ({
  page,
}) => {
  const adLines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Test ad loaded')) adLines.push(message.text());
  });
  await openWithFix(page);
  const form = page.getByTestId('test-consent-form');
  await expect(form).toBeVisible();
  await expect(form.getByRole('heading', { name: 'Test consent form' })).toBeVisible();
  // Long enough for the ads to have loaded had they been requested (they load in 0.3 s).
  await page.waitForTimeout(1500);
  expect(adLines).toEqual([]);
  await expect(page.getByTestId('test-ad-banner')).toHaveCount(0);

  await form.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('test-ad-banner')).toBeVisible();
  await expect.poll(() => adLines.length).toBeGreaterThan(0);

  await tab(page, 'Settings').click();
  const options = page.getByRole('button', { name: 'Privacy options' });
  await expect(options).toBeVisible();

  // The next start asks no more, and the ads come without a form.
  await page.reload();
  await expect(page.getByTestId('test-ad-banner')).toBeVisible();
  await expect(form).toHaveCount(0);

  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Privacy options' }).click();
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Do not consent' }).click();
  await expect(form).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('trovita.test-ads.consent'))).toBe(
    'refused',
  );
});

test.describe('outside the consent region', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => {
      if (location.protocol.startsWith('http'))
        localStorage.removeItem('trovita.test-ads.consent-region');
    });
  });

  test('no form, and no privacy options tile', async ({ page }) => {
    await openWithFix(page);
    await expect(page.getByTestId('test-ad-banner')).toBeVisible();
    await expect(page.getByTestId('test-consent-form')).toHaveCount(0);
    await tab(page, 'Settings').click();
    await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Privacy options' })).toHaveCount(0);
  });
});
