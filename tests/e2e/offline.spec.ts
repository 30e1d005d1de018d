import { expect, tab, test } from './fixtures';

test('after a first visit the installed app opens with the network cut off', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const manifest = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifest).toBeTruthy();
  await context.setOffline(true);
  await page.reload();
  await expect(tab(page, 'Location')).toBeVisible();
  await tab(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'App Settings' })).toBeVisible();
  await context.setOffline(false);
});
