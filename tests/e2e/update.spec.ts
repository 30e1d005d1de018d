import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { LOCATION_ERRORS } from './fault_helpers';
import { expect, tab, test } from './fixtures';

/** Two different builds of the app, both made before the suite runs (playwright.config.ts). */
const BUILD_A = 'dist';
const BUILD_B = 'node_modules/.cache/firebase-variant-build';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** A static server whose files can be swapped for another build, as a deployment does. */
async function serveBuild(initial: string): Promise<{
  url: string;
  deploy: (build: string) => void;
  close: () => Promise<void>;
}> {
  let build = initial;
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    const file = normalize(path === '/' ? '/index.html' : path);
    readFile(join(build, file))
      .then((body) => {
        response.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        response.end(body);
      })
      .catch(() => {
        response.writeHead(404);
        response.end();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy: (next) => {
      build = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The bundle a build's page loads, which tells the builds apart. */
async function bundleOf(build: string): Promise<string> {
  const html = await readFile(join(build, 'index.html'), 'utf8');
  const match = /<script type="module" crossorigin src="([^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error(`${build}/index.html loads no bundle`);
  return match[1];
}

function runningBundle(page: Page): Promise<string | null> {
  return page.locator('script[type="module"]').getAttribute('src');
}

/** Opens build A and waits until its service worker serves the page. */
async function openServedByWorker(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(tab(page, 'Location')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Asks the server for a new version now, as the page does hourly and on each return to it. */
async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
}

function newVersionNotice(page: Page) {
  return page.getByRole('status').filter({ hasText: 'A new version is available' });
}

test.describe('a new version of the web app', () => {
  let server: Awaited<ReturnType<typeof serveBuild>>;
  test.beforeEach(async ({ context, pageErrors }) => {
    // Location is not granted here: the app leaves the refusal to the uncaught-error handling.
    pageErrors.allow(LOCATION_ERRORS);
    server = await serveBuild(BUILD_A);
    // Build B carries Firebase options; it stays off the network here.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort('internetdisconnected'),
    );
  });
  test.afterEach(async () => {
    await server.close();
  });

  test('reaches a page kept open: it is announced, and Reload runs it', async ({ page }) => {
    await openServedByWorker(page, server.url);
    expect(await runningBundle(page)).toBe(await bundleOf(BUILD_A));
    await expect(newVersionNotice(page)).toHaveCount(0);

    server.deploy(BUILD_B);
    await checkForUpdate(page);
    const reload = newVersionNotice(page).getByRole('button', { name: 'Reload' });
    await expect(reload).toBeVisible();
    await reload.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => runningBundle(page)).toBe(await bundleOf(BUILD_B));
    await expect(tab(page, 'Location')).toBeVisible();
    await expect(newVersionNotice(page)).toHaveCount(0);
  });

  test('left waiting, it is announced again at the next start', async ({ page }) => {
    await openServedByWorker(page, server.url);
    server.deploy(BUILD_B);
    await checkForUpdate(page);
    await expect(newVersionNotice(page)).toBeVisible();

    await page.reload();
    await expect(tab(page, 'Location')).toBeVisible();
    expect(await runningBundle(page)).toBe(await bundleOf(BUILD_A));
    await expect(newVersionNotice(page)).toBeVisible();
  });
});
