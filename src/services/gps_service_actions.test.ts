import { beforeAll, describe, expect, it } from 'vitest';
import { setUpAllLocales } from '../l10n/all_locales';
import { buildGpsService, TEST_MAP_BASE_URL } from '../testing/gps_ports';

beforeAll(() => setUpAllLocales('en-US'));

async function withFix(
  fix: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude: number;
  },
  preferences: Record<string, string> = {},
) {
  const context = buildGpsService({ preferences });
  await context.service.initializeApp();
  context.location.push(fix);
  return context;
}

const paris = { latitude: 48.85837, longitude: 2.294481, accuracy: 3.9, altitude: 35 };

describe('position report', () => {
  it.each([
    {
      name: 'DMS and metres',
      format: 'dms',
      unit: 'meter',
      fix: paris,
      report: [
        '[Share my location]',
        'Latitude: 48° 51\' 30.13" N',
        'Longitude: 2° 17\' 40.13" E',
        'Accuracy: +/- 3.90 m',
        'Altitude: 35.00 m',
      ],
    },
    {
      name: 'DD and feet, zero accuracy and altitude',
      format: 'dd',
      unit: 'feet',
      fix: { latitude: -33.856784, longitude: -122.419416, accuracy: 0, altitude: 0 },
      report: [
        '[Share my location]',
        'Latitude: -33.856784',
        'Longitude: -122.419416',
        'Accuracy: +/- -',
        'Altitude: -',
      ],
    },
  ])('$name', async ({ format, unit, fix, report }) => {
    const { service, share } = await withFix(fix);
    service.coordinateFormat.value = format;
    service.distanceUnit.value = unit;
    const shared = service.openShare();
    share.dismissAll();
    await shared;
    expect(share.texts).toEqual([report.join('\n')]);
  });

  it.each<{
    name: string;
    preferences: Record<string, string>;
    fix: typeof paris;
    lines: string[];
  }>([
    {
      name: 'an altitude that overflows in feet',
      preferences: { distanceUnit: 'feet' },
      fix: { ...paris, altitude: 6e307 },
      lines: ['Latitude: 48° 51\' 30.13" N', 'Accuracy: +/- 12.80 ft', 'Altitude: -'],
    },
    {
      name: 'coordinates with no finite value, under an accuracy limit',
      preferences: { coordinateFormat: 'dd', limitAccuracy: 'limited-2' },
      fix: { ...paris, latitude: Number.NaN, longitude: Number.NEGATIVE_INFINITY },
      lines: ['Latitude: -', 'Longitude: -', 'Accuracy: +/- 1110.00 m'],
    },
  ])('writes "-" for a value with no finite text: $name', async ({ preferences, fix, lines }) => {
    const { service, share } = await withFix(fix, preferences);
    expect(service.hasFix.peek()).toBe(true);
    const shared = service.openShare();
    share.dismissAll();
    await shared;
    expect(share.texts[0]?.split('\n')).toEqual(expect.arrayContaining(lines));
  });

  it('takes its values before waiting for the share sheet', async () => {
    const { service, share, location } = await withFix(paris);
    const shared = service.openShare();
    location.push({ ...paris, latitude: 10.5 });
    share.dismissAll();
    await shared;
    expect(share.texts[0]).toContain('Latitude: 48° 51\' 30.13" N');
  });

  it('sends the report as an SMS body encoded like encodeURI, but with "+" as %2B', async () => {
    const { service, launcher } = await withFix(paris);
    await service.openSMS();
    const link = launcher.external[0] ?? '';
    expect(
      link.startsWith('sms:?&body=%5BShare%20my%20location%5D%0ALatitude:%2048%C2%B0%2051'),
    ).toBe(true);
    expect(link).toContain("51'%2030.13%22%20N%0A");
    expect(link).toContain('Accuracy:%20%2B/-%203.90%20m%0AAltitude:%2035.00%20m');
    expect(link).not.toContain('+');
    // Both a URI decoder and a form decoder (which reads a bare "+" as a space) read it back.
    const body = link.slice('sms:?&body='.length);
    expect(new URLSearchParams(`body=${body}`).get('body')).toBe(decodeURIComponent(body));
    expect(decodeURIComponent(body)).toBe(
      [
        '[Share my location]',
        'Latitude: 48° 51\' 30.13" N',
        'Longitude: 2° 17\' 40.13" E',
        'Accuracy: +/- 3.90 m',
        'Altitude: 35.00 m',
      ].join('\n'),
    );
  });

  it('lets a failed SMS launch reach the caller, with no toast', async () => {
    const { service, launcher, toast } = await withFix(paris);
    launcher.failure = new Error('no messaging application');
    await expect(service.openSMS()).rejects.toThrow('no messaging application');
    expect(toast.texts).toEqual([]);
  });
});

describe('copying a coordinate', () => {
  it('puts exactly the rendered text on the clipboard and confirms it', async () => {
    const { service, clipboard, toast } = await withFix(paris);
    service.copyCurrentLatitude();
    service.coordinateFormat.value = 'dd';
    service.copyCurrentLongitude();
    expect(clipboard.texts).toEqual(['48° 51\' 30.13" N', '2.294481']);
    expect(toast.texts).toEqual(['Copied: 48° 51\' 30.13" N', 'Copied: 2.294481']);
  });
});

describe('map URL', () => {
  it.each([
    {
      name: 'south-west',
      latitude: -33.856784,
      longitude: -122.419416,
      q: '-33.856784,-122.419416',
    },
    {
      name: 'zero, although the screen shows "-"',
      latitude: 0,
      longitude: 0,
      q: '0.000000,0.000000',
    },
    {
      name: 'negative zero keeps its sign',
      latitude: -0,
      longitude: -0.0000001,
      q: '-0.000000,-0.000000',
    },
    {
      name: 'rounded from the stored double, which lies just below the half',
      latitude: 0.0000005,
      longitude: 2.5,
      q: '0.000000,2.500000',
    },
  ])('$name', async ({ latitude, longitude, q }) => {
    const { service, launcher } = buildGpsService();
    service.openMap(latitude, longitude);
    await Promise.resolve();
    expect(launcher.external).toEqual([`${TEST_MAP_BASE_URL}?q=${q}`]);
  });

  it('depends only on the coordinates passed, not on the display settings', () => {
    const { service, launcher } = buildGpsService();
    service.openMap(48.85837, 2.294481);
    service.coordinateFormat.value = 'dd';
    service.distanceUnit.value = 'yard';
    service.openMap(48.85837, 2.294481);
    expect(launcher.external[0]).toBe(launcher.external[1]);
  });
});
