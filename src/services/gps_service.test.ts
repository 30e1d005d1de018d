import { beforeAll, describe, expect, it, vi } from 'vitest';
import { type JsonValue, parseJson, stringifyJson } from '../core/json';
import { collectReads } from '../core/observable';
import { ServiceRegistry } from '../core/service_registry';
import { setUpAllLocales } from '../l10n/all_locales';
import { LocationHistory } from '../models/location_history';
import type { LocationPermission } from '../platform/location';
import { fakeAdService } from '../testing/ad_ports';
import { fakeGpsPorts } from '../testing/gps_ports';
import { AdService } from './ad_service';
import type { DocumentStore } from './bookmark_store';
import { GPSService } from './gps_service';
import { loadGridCode } from './position_reference';

/** A document store holding JSON texts, so every write goes through encoding. */
class TextDocumentStore implements DocumentStore {
  readonly texts = new Map<string, string>();
  read(key: string): JsonValue | undefined {
    const text = this.texts.get(key);
    const value = text === undefined ? undefined : parseJson(text);
    return value === null ? undefined : value;
  }
  write(key: string, value: JsonValue): void {
    this.texts.set(key, stringifyJson(value));
  }
}

function setup(
  options: { preferences?: Record<string, string>; stored?: string; now?: number } = {},
) {
  const registry = new ServiceRegistry();
  const adService = registry.register(AdService, fakeAdService());
  const storage = new TextDocumentStore();
  if (options.stored !== undefined) storage.texts.set('locationHistoryBookmarks', options.stored);
  const ports = fakeGpsPorts(options);
  const log = vi.fn(ports.log);
  const service = new GPSService(registry, storage, { ...ports, log });
  const { location, clock } = ports;
  return { service, location, storage, log, adService, clock, clipboard: ports.clipboard };
}

const storedBookmark =
  '{"timestamp":1,"name":"Home","latitude":48.5,"longitude":2.5,"accuracy":3.0,"altitude":35.0}';

describe('GPSService start', () => {
  it('runs on the defaults when nothing is stored, and on stored texts as they are', async () => {
    const fresh = setup();
    await fresh.service.initializeApp();
    expect(
      [fresh.service.coordinateFormat, fresh.service.distanceUnit, fresh.service.limitAccuracy].map(
        (o) => o.peek(),
      ),
    ).toEqual(['dms', 'meter', 'unlimited']);
    expect(fresh.log).toHaveBeenCalledWith('read null');

    const stored = setup({
      preferences: { coordinateFormat: 'xyz', distanceUnit: '', limitAccuracy: 'limited-2' },
    });
    await stored.service.initializeApp();
    expect(stored.service.coordinateFormat.peek()).toBe('xyz');
    expect(stored.service.distanceUnit.peek()).toBe('meter');
    expect(stored.service.limitAccuracy.peek()).toBe('limited-2');
  });

  it.each<{
    name: string;
    enabled?: boolean;
    permission: LocationPermission;
    answer?: LocationPermission;
    failure?: string;
    requests: number;
  }>([
    {
      name: 'services off',
      enabled: false,
      permission: 'always',
      failure: 'LOCATION_SERVICE_DISABLED',
      requests: 0,
    },
    { name: 'granted while in use', permission: 'whileInUse', requests: 0 },
    { name: 'granted always', permission: 'always', requests: 0 },
    { name: 'undetermined (the platform asks on watch)', permission: 'undetermined', requests: 0 },
    { name: 'denied, then granted', permission: 'denied', answer: 'whileInUse', requests: 1 },
    {
      name: 'denied, then denied',
      permission: 'denied',
      answer: 'denied',
      failure: 'LOCATION_PERMISSION_DENIED',
      requests: 1,
    },
    {
      name: 'denied, then permanently',
      permission: 'denied',
      answer: 'permanentlyDenied',
      failure: 'LOCATION_PERMISSION_DENIED',
      requests: 1,
    },
    {
      name: 'permanently denied: no request',
      permission: 'permanentlyDenied',
      failure: 'LOCATION_PERMISSION_DENIED',
      requests: 0,
    },
  ])('permission: $name', async ({ enabled = true, permission, answer, failure, requests }) => {
    const { service, location, log } = setup({ stored: `[${storedBookmark}]` });
    location.serviceEnabled = enabled;
    location.permission = permission;
    if (answer) location.requestAnswer = answer;
    const start = service.initializeApp();
    if (failure) {
      await expect(start).rejects.toBe(failure);
      expect(location.watcherCount).toBe(0);
      // The bookmarks stay unloaded for the run, though some are stored.
      expect(service.historyList.peek()).toEqual([]);
    } else {
      await start;
      expect(location.watcherCount).toBe(1);
      expect(service.historyList.peek()).toHaveLength(1);
    }
    expect(location.permissionRequests).toBe(requests);
    expect(log).not.toHaveBeenCalled();
    expect(service.isInitialized).toBe(true);
  });

  it('does its work once: a second call while running, after success or after failure', async () => {
    const ok = setup();
    const first = ok.service.initializeApp();
    const second = ok.service.initializeApp();
    await Promise.all([first, second]);
    await ok.service.initializeApp();
    expect(ok.location.watcherCount).toBe(1);
    expect(ok.log).toHaveBeenCalledTimes(1);

    const failed = setup();
    failed.location.permission = 'permanentlyDenied';
    await expect(failed.service.initializeApp()).rejects.toBe('LOCATION_PERMISSION_DENIED');
    failed.location.permission = 'always';
    await failed.service.initializeApp();
    expect(failed.location.watcherCount).toBe(0);
  });

  it('leaves stream errors unhandled and keeps the subscription and last fix', async () => {
    const { service, location } = setup();
    await service.initializeApp();
    location.push({ latitude: 1.5 });
    location.fail(new Error('location off'));
    expect(location.uncaught).toHaveLength(1);
    expect(service.latitude.peek()).toBe(1.5);
    location.push({ latitude: 2.5 });
    expect(service.latitude.peek()).toBe(2.5);
  });
});

describe('GPSService fixes', () => {
  async function running(limitAccuracy: string) {
    const context = setup({ preferences: { limitAccuracy } });
    await context.service.initializeApp();
    return context;
  }

  it.each([
    {
      limit: 'limited-2',
      fix: { latitude: 48.85837, longitude: 2.294481, accuracy: 4.0 },
      want: [48.86, 2.29, 1110],
    },
    {
      limit: 'limited-4',
      fix: { latitude: 1.23456, longitude: 2, accuracy: 3.2 },
      want: [1.2346, 2, 11],
    },
    { limit: 'limited-4', fix: { latitude: 1, longitude: 2, accuracy: 25.0 }, want: [1, 2, 25] },
    { limit: 'limited-3', fix: { latitude: 1, longitude: 2, accuracy: 111 }, want: [1, 2, 111] },
    {
      limit: 'limited-0',
      fix: { latitude: -0.3, longitude: 0.3, accuracy: 1 },
      want: [-0, 0, 111000],
    },
    {
      limit: 'limited-1',
      fix: { latitude: 0.25, longitude: -0.25, accuracy: 1 },
      want: [0.3, -0.3, 11100],
    },
    {
      limit: 'unlimited',
      fix: { latitude: 0.1 + 0.2, longitude: -122.419416, accuracy: 4.7 },
      want: [0.1 + 0.2, -122.419416, 4.7],
    },
    {
      limit: 'bogus',
      fix: { latitude: 1.23456789, longitude: 2, accuracy: 0.5 },
      want: [1.23456789, 2, 0.5],
    },
    // Just below each limit's floor: raised to exactly that floor.
    ...[
      { limit: 'limited-0', floor: 111000 },
      { limit: 'limited-1', floor: 11100 },
      { limit: 'limited-2', floor: 1110 },
      { limit: 'limited-3', floor: 111 },
      { limit: 'limited-4', floor: 11 },
    ].map(({ limit, floor }) => ({
      limit,
      fix: { latitude: 1, longitude: 2, accuracy: floor - 0.1 },
      want: [1, 2, floor],
    })),
  ])(
    '$limit coarsens $fix.latitude, $fix.longitude ±$fix.accuracy',
    async ({ limit, fix, want }) => {
      const { service, location } = await running(limit);
      location.push({ ...fix, altitude: 35.5 });
      const got = [service.latitude.peek(), service.longitude.peek(), service.accuracy.peek()];
      // Negative zero spelled out, so the comparison keeps the sign of zero.
      const signed = (values: number[]) => values.map((v) => (Object.is(v, -0) ? '-0' : v));
      expect(signed(got)).toEqual(signed(want));
      expect(service.altitude.peek()).toBe(35.5);
    },
  );

  it('writes time, flag and values in one go, and starts the ad service on every fix', async () => {
    const { service, location, adService } = setup({
      now: new Date(2024, 0, 1, 0, 0, 5).getTime(),
    });
    const start = vi.spyOn(adService, 'initializeApp');
    await service.initializeApp();
    expect(service.hasFix.peek()).toBe(false);
    location.push({ latitude: 1.5 });
    location.push({ latitude: 1.5 });
    expect(start).toHaveBeenCalledTimes(2);
    expect(service.hasFix.peek()).toBe(true);
    expect(service.lastUpdated.peek()).toBe('12:00:05\u202fAM');
  });

  it('notifies only the values a fix changed', async () => {
    const { service, location, clock } = setup();
    await service.initializeApp();
    location.push({ latitude: 1.5, longitude: 2.5, altitude: 3, accuracy: 4 });
    const notified: string[] = [];
    const observed = {
      hasFix: service.hasFix,
      lastUpdated: service.lastUpdated,
      latitude: service.latitude,
      longitude: service.longitude,
      altitude: service.altitude,
      accuracy: service.accuracy,
    };
    for (const [name, observable] of Object.entries(observed)) {
      observable.subscribe(() => notified.push(name));
    }
    clock.time += 1000;
    location.push({ latitude: 1.5, longitude: 2.5, altitude: 3, accuracy: 4 });
    expect(notified).toEqual(['lastUpdated']);
  });

  it('applies a new accuracy limit from the next fix on', async () => {
    const { service, location } = await running('unlimited');
    location.push({ latitude: 48.85837 });
    service.limitAccuracy.value = 'limited-1';
    expect(service.latitude.peek()).toBe(48.85837);
    location.push({ latitude: 48.85837 });
    expect(service.latitude.peek()).toBe(48.9);
  });
});

describe('GPSService bookmarks', () => {
  it('adds the current position and deletes by identity, rewriting the list each time', async () => {
    const { service, location, storage } = setup({ now: 1709823909123.9 });
    await service.initializeApp();
    location.push({ latitude: 48.5, longitude: 2.25, altitude: 35, accuracy: 3.9 });
    service.addHistory('Same');
    service.addHistory('Same');
    const [first, second] = service.historyList.peek();
    expect(first).toEqual(new LocationHistory(1709823909123, 'Same', 48.5, 2.25, 3.9, 35));
    expect(first).not.toBe(second);

    service.removeHistory(first as LocationHistory);
    expect(service.historyList.peek()).toEqual([second]);
    expect(service.historyList.peek()[0]).toBe(second);

    storage.texts.clear();
    service.removeHistory(first as LocationHistory);
    expect(service.historyList.peek()).toHaveLength(1);
    expect(storage.texts.get('locationHistoryBookmarks')).toMatch(/^\[\{"timestamp"/);

    service.removeHistory(second as LocationHistory);
    expect(storage.texts.get('locationHistoryBookmarks')).toBe('[]');
  });

  it('keeps the stored list in step with the list through a run of adds and deletes', async () => {
    const { service, location, storage } = setup();
    await service.initializeApp();
    location.push({ latitude: 48.5, longitude: 2.25, altitude: 35, accuracy: 3.9 });
    const storedNames = () =>
      (JSON.parse(storage.texts.get('locationHistoryBookmarks') ?? '[]') as { name: string }[]).map(
        (entry) => entry.name,
      );
    const at = (index: number) => service.historyList.peek()[index] as LocationHistory;
    const steps: [string, () => void][] = [
      [
        'add A, B, C',
        () => {
          for (const name of ['A', 'B', 'C']) service.addHistory(name);
        },
      ],
      ['delete the middle one', () => service.removeHistory(at(1))],
      ['add D', () => service.addHistory('D')],
      ['delete the first', () => service.removeHistory(at(0))],
      [
        'delete one that is gone already',
        () => service.removeHistory(new LocationHistory(0, 'A', 0, 0, 0, 0)),
      ],
      [
        'a list changed from outside the service, then written',
        () => {
          service.historyList.clear();
          service.writeHistory();
        },
      ],
      ['add E after it', () => service.addHistory('E')],
    ];
    for (const [step, run] of steps) {
      run();
      expect(storedNames(), step).toEqual(service.historyList.peek().map((b) => b.name));
    }
    expect(storedNames()).toEqual(['E']);
  });

  it.each([
    { why: 'right after the start', warm: false },
    { why: 'once the loaded list has been prepared in the background', warm: true },
  ])('deletes and adds on a loaded list $why, keeping the stored order', async ({ warm }) => {
    const names = ['One', 'Two', 'Three'];
    const stored = `[${names.map((name) => storedBookmark.replace('Home', name)).join(',')}]`;
    const { service, location, storage } = setup({ stored });
    await service.initializeApp();
    if (warm) await new Promise((resolve) => setTimeout(resolve, 20));
    location.push({ latitude: 48.5, longitude: 2.25, altitude: 35, accuracy: 3.9 });
    service.removeHistory(service.historyList.peek()[1] as LocationHistory);
    service.addHistory('Four');
    const texts = storage.texts.get('locationHistoryBookmarks') ?? '';
    expect((JSON.parse(texts) as { name: string }[]).map((entry) => entry.name)).toEqual([
      'One',
      'Three',
      'Four',
    ]);
    expect(texts.startsWith(`[${storedBookmark.replace('Home', 'One')},`)).toBe(true);
  });

  it('loads an empty stored list without the "read null" line', async () => {
    const { service, log } = setup({ stored: '[]' });
    await service.initializeApp();
    expect(log).not.toHaveBeenCalled();
    expect(service.historyList.peek()).toEqual([]);
  });

  it.each([
    {
      why: 'an entry that breaks the reader rules (an integer latitude)',
      broken: '{"timestamp":2,"name":"Old","latitude":48,"longitude":2.5,"altitude":1.0}',
    },
    {
      why: 'a safe-integer timestamp no date can hold',
      broken:
        '{"timestamp":8640000000000001,"name":"Old","latitude":48.5,"longitude":2.5,"altitude":1.0}',
    },
  ])(
    'starts with the readable bookmarks over $why, and keeps it unchanged through rewrites',
    async ({ broken }) => {
      const { service, storage, log } = setup({
        stored: `[${broken},${storedBookmark},${broken}]`,
      });
      await expect(service.initializeApp()).resolves.toBeUndefined();
      expect(service.historyList.peek().map((b) => b.name)).toEqual(['Home']);
      expect(service.unreadableBookmarkNotice.peek()).toBe(2);
      expect(service.unreadableBookmarksText()).toBe(`[${broken},${broken}]`);
      // The count goes to the log, never the entries' names or positions.
      expect(log.mock.calls).toEqual([['unreadable bookmarks: 2']]);

      service.removeHistory(service.historyList.peek()[0] as LocationHistory);
      expect(storage.texts.get('locationHistoryBookmarks')).toBe(`[${broken},${broken}]`);
    },
  );

  it.each([
    { why: 'an object', stored: '{"a":1}' },
    { why: 'one bookmark outside a list', stored: storedBookmark },
    { why: 'a number, digits as stored', stored: '1.50' },
  ])(
    'keeps a stored value that is not a list ($why) whole, as one unreadable entry',
    async ({ stored }) => {
      const { service, storage } = setup({ stored });
      await service.initializeApp();
      expect(service.historyList.peek()).toEqual([]);
      expect(service.unreadableBookmarkNotice.peek()).toBe(1);
      expect(service.unreadableBookmarksText()).toBe(`[${stored}]`);
      service.addHistory('New');
      const texts = storage.texts.get('locationHistoryBookmarks') ?? '';
      expect(texts.endsWith(`,${stored}]`)).toBe(true);
      expect(LocationHistory.fromJson((parseJson(texts) as JsonValue[])[0]).name).toBe('New');
    },
  );

  it('closes the notice for the rest of the run, keeping the entries', async () => {
    const broken = '{"timestamp":"2"}';
    const { service, storage } = setup({ stored: `[${broken}]` });
    const seen: number[] = [];
    service.unreadableBookmarkNotice.subscribe(() => {
      seen.push(service.unreadableBookmarkNotice.peek());
    });
    await service.initializeApp();
    service.closeUnreadableBookmarkNotice();
    await service.initializeApp();
    expect(seen).toEqual([1, 0]);
    expect(service.unreadableBookmarksText()).toBe(`[${broken}]`);
    service.writeHistory();
    expect(storage.texts.get('locationHistoryBookmarks')).toBe(`[${broken}]`);
  });

  it.each([
    { why: 'nothing stored', stored: undefined },
    { why: 'every entry readable', stored: `[${storedBookmark}]` },
  ])('shows no notice when $why', async ({ stored }) => {
    const { service } = setup(stored === undefined ? {} : { stored });
    await service.initializeApp();
    expect(service.unreadableBookmarkNotice.peek()).toBe(0);
    expect(service.unreadableBookmarksText()).toBe('[]');
  });
});

describe('GPSService formatting', () => {
  it.each([
    { name: 'zero in any format', format: 'xyz', unit: 'xyz', x: 0, lat: '-', alt: '-' },
    { name: 'negative zero', format: 'dd', unit: 'feet', x: -0, lat: '-', alt: '-' },
    {
      name: 'DMS and metres',
      format: 'dms',
      unit: 'meter',
      x: 48.85837,
      lat: '48° 51\' 30.13" N',
      alt: '48.86 m',
    },
    { name: 'DD and feet', format: 'dd', unit: 'feet', x: -0.5, lat: '-0.500000', alt: '-1.64 ft' },
    { name: 'yards', format: 'dd', unit: 'yard', x: 35, lat: '35.000000', alt: '38.28 yd' },
    {
      name: 'unknown settings',
      format: 'xyz',
      unit: 'inch',
      x: 1,
      lat: 'Not expected xyz',
      alt: 'Not expected inch',
    },
  ])('$name', ({ format, unit, x, lat, alt }) => {
    const { service } = setup();
    service.coordinateFormat.value = format;
    service.distanceUnit.value = unit;
    expect(service.getLatitude(x)).toBe(lat);
    expect(service.getAltitude(x)).toBe(alt);
  });

  it('subscribes a region to the setting its texts depend on', () => {
    const { service } = setup();
    const { result, sources } = collectReads(
      () => `${service.getLongitude(2.294481)} ${service.getAltitude(1)}`,
    );
    expect(result).toBe('2° 17\' 40.13" E 1.00 m');
    expect(sources).toEqual(new Set([service.coordinateFormat, service.distanceUnit]));
  });
});

describe('GPSService texts under the accuracy limit', () => {
  beforeAll(async () => {
    setUpAllLocales('en-US');
    await loadGridCode();
  });
  const FORMATS = ['dms', 'dd', 'ddm', 'utm', 'mgrs', 'pluscode'] as const;
  // One fix at the tower under each limit: every format writes the coarsened position, the grid
  // references with no more digits than the limit resolves (MGRS and UTM cells of
  // 10^(5 − decimals) m, the longest Plus Code whose cell is at least 10^−decimals degrees), and
  // the geo link's uncertainty is at least the limit's floor.
  it.each([
    {
      limit: 'unlimited',
      texts: [
        '48° 51\' 30.13" N  2° 17\' 40.13" E',
        '48.858370  2.294481',
        "48° 51.502' N  2° 17.669' E",
        '31U 448250 5411951',
        '31U DQ 48250 11951',
        '8FW4V75V+8Q',
      ],
      geo: 'geo:48.858370,2.294481;u=4',
    },
    {
      limit: 'limited-4',
      texts: [
        '48° 51\' 30.24" N  2° 17\' 40.20" E',
        '48.858400  2.294500',
        "48° 51.504' N  2° 17.670' E",
        '31U 448250 5411950',
        '31U DQ 4825 1195',
        '8FW4V75V+9R',
      ],
      geo: 'geo:48.858400,2.294500;u=11',
    },
    {
      limit: 'limited-3',
      texts: [
        '48° 51\' 28.80" N  2° 17\' 38.40" E',
        '48.858000  2.294000',
        "48° 51.480' N  2° 17.640' E",
        '31U 448200 5411900',
        '31U DQ 482 119',
        '8FW4V75V+',
      ],
      geo: 'geo:48.858000,2.294000;u=111',
    },
    {
      limit: 'limited-2',
      texts: [
        '48° 51\' 36.00" N  2° 17\' 24.00" E',
        '48.860000  2.290000',
        "48° 51.600' N  2° 17.400' E",
        '31U 447000 5412000',
        '31U DQ 47 12',
        '8FW4V700+',
      ],
      geo: 'geo:48.860000,2.290000;u=1110',
    },
    {
      limit: 'limited-1',
      texts: [
        '48° 54\' 0.00" N  2° 18\' 0.00" E',
        '48.900000  2.300000',
        "48° 54.000' N  2° 18.000' E",
        '31U 440000 5410000',
        '31U DQ 4 1',
        '8FW40000+',
      ],
      geo: 'geo:48.900000,2.300000;u=11100',
    },
    {
      limit: 'limited-0',
      texts: [
        '49° 0\' 0.00" N  2° 0\' 0.00" E',
        '49.000000  2.000000',
        "49° 0.000' N  2° 0.000' E",
        '31U 400000 5400000',
        '31U DQ',
        '8FX40000+',
      ],
      geo: 'geo:49.000000,2.000000;u=111000',
    },
  ])('$limit', async ({ limit, texts, geo }) => {
    const { service, location } = setup({ preferences: { limitAccuracy: limit } });
    await service.initializeApp();
    location.push({ latitude: 48.85837, longitude: 2.294481, accuracy: 3.9, altitude: 35 });
    const latitude = service.latitude.peek();
    const longitude = service.longitude.peek();
    const shown = FORMATS.map((format) => {
      service.coordinateFormat.value = format;
      const reference = service.getReference(latitude, longitude);
      return (
        reference?.text ?? `${service.getLatitude(latitude)}  ${service.getLongitude(longitude)}`
      );
    });
    expect(shown).toEqual(texts);
    service.mapLink.value = 'web-geo';
    const values = { latitude, longitude, accuracy: service.accuracy.peek(), altitude: 35 };
    expect(service.getMapLinks(values)[1]).toBe(geo);
    // A bookmark stored more precisely before the limit was set gets no finer geo link.
    expect(service.getMapLinks({ ...values, accuracy: 2 })[1]).toBe(geo.replace(/;u=4$/, ';u=2'));
  });

  it.each([
    { why: 'no fix yet (0, 0)', latitude: 0, longitude: 0, text: '-' },
    { why: 'a value with no finite number', latitude: Number.NaN, longitude: 2, text: '-' },
    { why: 'beyond 84° N', latitude: 84.5, longitude: 2, text: 'Outside the UTM area' },
    { why: 'beyond 80° S', latitude: -80.5, longitude: 2, text: 'Outside the UTM area' },
  ])('writes no reference for $why', ({ latitude, longitude, text }) => {
    const { service } = setup();
    for (const format of ['utm', 'mgrs']) {
      service.coordinateFormat.value = format;
      expect(service.getReference(latitude, longitude)).toEqual({
        system: format,
        text,
        found: false,
      });
    }
  });

  it('copies the whole reference, and nothing where there is none', async () => {
    const { service, location, clipboard } = setup({ preferences: { coordinateFormat: 'mgrs' } });
    await service.initializeApp();
    service.copyCurrentReference();
    location.push({ latitude: 48.85837, longitude: 2.294481 });
    service.copyCurrentReference();
    service.copyCurrentDecimalDegrees();
    location.push({ latitude: 85, longitude: 2.294481 });
    service.copyCurrentReference();
    expect(clipboard.texts).toEqual(['31U DQ 48250 11951', '48.858370, 2.294481']);
  });
});

describe('GPSService rename and undo', () => {
  const broken = '{"timestamp":2,"name":"Old","latitude":48,"longitude":2.5,"altitude":1.0}';
  const entry = (name: string, timestamp: number) =>
    storedBookmark.replace('Home', name).replace('"timestamp":1', `"timestamp":${timestamp}`);

  async function loaded() {
    const context = setup({ stored: `[${entry('One', 1)},${broken},${entry('Two', 2)}]` });
    await context.service.initializeApp();
    const write = vi.spyOn(context.storage, 'write');
    const stored = () => context.storage.texts.get('locationHistoryBookmarks');
    return { ...context, write, stored };
  }

  it('renames in place: the same members and order, the unreadable entry kept, one write', async () => {
    const { service, write, stored } = await loaded();
    const [one] = service.historyList.peek();
    const renamed = service.renameHistory(one as LocationHistory, 'Uno "1"');
    expect(renamed?.name).toBe('Uno "1"');
    expect(write).toHaveBeenCalledTimes(1);
    expect(stored()).toBe(`[${entry('Uno \\"1\\"', 1)},${entry('Two', 2)},${broken}]`);
    // A bookmark no longer listed is not renamed, and nothing is written.
    expect(service.renameHistory(one as LocationHistory, 'Gone')).toBeNull();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('undoes a delete in its old place with one write; a second delete keeps the first', async () => {
    const { service, write, stored } = await loaded();
    const [one, two] = service.historyList.peek() as LocationHistory[];
    service.removeHistory(one as LocationHistory);
    const offer = service.undoableDelete.peek();
    expect(offer).toEqual({ bookmark: one, index: 0 });
    service.undoDelete(offer as NonNullable<typeof offer>);
    // As any rewrite stores it: the readable list, then the unreadable entry.
    expect(stored()).toBe(`[${entry('One', 1)},${entry('Two', 2)},${broken}]`);
    expect(write).toHaveBeenCalledTimes(2);
    expect(service.undoableDelete.peek()).toBeNull();

    service.removeHistory(one as LocationHistory);
    const first = service.undoableDelete.peek();
    service.removeHistory(two as LocationHistory);
    // The first offer is over: undoing it does nothing.
    service.undoDelete(first as NonNullable<typeof first>);
    expect(service.historyList.peek()).toEqual([]);
    expect(stored()).toBe(`[${broken}]`);
  });
});
