import { dismissTestAd, expect, openWithFix, setPosition, test } from './fixtures';

interface GeolocationProbe {
  active(): number;
  delivered(): number;
  options(): PositionOptions[];
}

test('out of view no watch runs and nothing arrives; back in view the new position shows', async ({
  page,
  pageErrors,
}) => {
  // Chromium delivers each new position override as an error first, then the fix.
  pageErrors.allow(/position stream failed: $/);
  // The browser's watches, counted where the page meets them; the page's visibility, set as a
  // phone's would be when the app goes to the background.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    const clear = geolocation.clearWatch.bind(geolocation);
    const active = new Set<number>();
    const options: PositionOptions[] = [];
    let delivered = 0;
    geolocation.watchPosition = (onFix, onError, given) => {
      options.push(given ?? {});
      const id = watch(
        (position) => {
          delivered += 1;
          onFix(position);
        },
        onError,
        given,
      );
      active.add(id);
      return id;
    };
    geolocation.clearWatch = (id) => {
      active.delete(id);
      clear(id);
    };
    const probe: GeolocationProbe = {
      active: () => active.size,
      delivered: () => delivered,
      options: () => options,
    };
    let hidden = false;
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    Object.defineProperty(document, 'visibilityState', {
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.assign(window, {
      __geolocation: probe,
      __setHidden: (next: boolean) => {
        hidden = next;
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
  });
  type Probed = Window & { __geolocation: GeolocationProbe; __setHidden(hidden: boolean): void };
  const activeWatches = () =>
    page.evaluate(() => (window as unknown as Probed).__geolocation.active());
  const delivered = () =>
    page.evaluate(() => (window as unknown as Probed).__geolocation.delivered());
  const firstOptions = () =>
    page.evaluate(() => (window as unknown as Probed).__geolocation.options()[0]);
  const setHidden = (hidden: boolean) =>
    page.evaluate((next) => (window as unknown as Probed).__setHidden(next), hidden);

  await openWithFix(page);
  const latitude = page.getByTestId('latitude');
  await expect(latitude).toContainText('48° 51');
  expect(await activeWatches()).toBe(1);
  expect(await firstOptions()).toMatchObject({ enableHighAccuracy: true });

  await setHidden(true);
  await expect.poll(activeWatches).toBe(0);
  const deliveredBefore = await delivered();
  await setPosition(page, {
    latitude: -33.856784,
    longitude: 151.215297,
    accuracy: 5,
    altitude: 3,
  });
  await page.waitForTimeout(1500);
  expect(await delivered()).toBe(deliveredBefore);
  await expect(latitude).toContainText('48° 51');

  await setHidden(false);
  await dismissTestAd(page, 1500);
  await expect(latitude).toContainText('33° 51\' 24.42" S');
  expect(await activeWatches()).toBe(1);
});
