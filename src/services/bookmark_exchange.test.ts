import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../core/json';
import { inProcessCodec } from '../exchange/in_process_codec';
import { MAX_IMPORT_BYTES } from '../exchange/place_record';
import { setUpAllLocales } from '../l10n/all_locales';
import { LocationHistory } from '../models/location_history';
import {
  FakeFilePicker,
  memoryFile,
  RecordingFileSender,
} from '../platform/fakes/fake_file_exchange';
import type { ExchangeCodec } from '../platform/file_exchange';
import { buildGpsService, MemoryDocumentStore } from '../testing/gps_ports';
import { BookmarkExchange, ImportFailure } from './bookmark_exchange';

beforeAll(() => setUpAllLocales('en-US'));

/** Counts the writes of the bookmark list. */
class CountingDocument extends MemoryDocumentStore {
  writes = 0;
  override write(key: string, value: JsonValue): void {
    this.writes += 1;
    super.write(key, value);
  }
}

const NOW = Date.UTC(2026, 11, 26, 9, 30);
const home = new LocationHistory(
  Date.UTC(2026, 0, 2, 3, 4, 5, 6),
  'Home',
  48.85837,
  2.294481,
  3.9,
  35,
);
const opera = new LocationHistory(Date.UTC(2025, 5, 1), 'Opera', -33.856784, 151.215297, 0, -2.5);

async function exchangeWith(saved: LocationHistory[] = [], codec: ExchangeCodec = inProcessCodec) {
  const document = new CountingDocument();
  const context = buildGpsService({ now: NOW, document });
  await context.service.initializeApp();
  context.service.importBookmarks(await context.service.prepareImport(saved));
  document.writes = 0;
  const sender = new RecordingFileSender();
  const picker = new FakeFilePicker();
  const exchange = new BookmarkExchange(context.service, {
    codec,
    picker,
    sender,
    clock: context.clock,
  });
  return { ...context, document, sender, picker, exchange };
}

const GPX = (body: string) =>
  `<?xml version="1.0"?><gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1">${body}</gpx>`;

describe('export', () => {
  it.each([
    { format: 'gpx', mimeType: 'application/gpx+xml' },
    { format: 'kml', mimeType: 'application/vnd.google-earth.kml+xml' },
    { format: 'geojson', mimeType: 'application/geo+json' },
    { format: 'csv', mimeType: 'text/csv' },
  ] as const)(
    'hands over a $format file named with the day, holding the given bookmarks',
    async ({ format, mimeType }) => {
      const { exchange, sender } = await exchangeWith([home, opera]);
      await expect(exchange.exportBookmarks(format, [opera])).resolves.toEqual({
        fileName: `trovita-bookmarks-2026-12-26.${format}`,
        result: 'downloaded',
      });
      const [file] = sender.sent;
      expect(file?.mimeType).toBe(mimeType);
      const text = new TextDecoder().decode(file?.bytes);
      expect(text).toContain('Opera');
      expect(text).not.toContain('Home');
    },
  );

  it('passes on a failure to hand the file over', async () => {
    const { exchange, sender } = await exchangeWith([home]);
    sender.answer = new Error('no space');
    await expect(exchange.exportBookmarks('csv', [home])).rejects.toThrow('no space');
  });
});

describe('import', () => {
  it('previews without storing, then appends the new bookmarks with one write', async () => {
    const { exchange, service, document } = await exchangeWith([home]);
    const file = memoryFile(
      'trip.gpx',
      GPX(
        // Home again (already saved), two equal new ones (both kept), one unnamed and undated.
        `<wpt lat="48.85837" lon="2.294481"><ele>1</ele><time>2026-01-02T03:04:05.006Z</time><name>Home</name></wpt>
         <wpt lat="1.5" lon="2.5"><time>2024-02-29T12:00:00Z</time><name>Twin</name></wpt>
         <wpt lat="1.5" lon="2.5"><time>2024-02-29T12:00:00Z</time><name>Twin</name></wpt>
         <wpt lat="10" lon="20"/>
         <wpt lat="95" lon="20"><name>Beyond</name></wpt>
         <trk><trkseg><trkpt lat="1" lon="1"/><trkpt lat="1" lon="2"/></trkseg></trk>`,
      ),
    );
    const preview = await exchange.preview(file, () => {});
    expect(preview).toMatchObject({
      fileName: 'trip.gpx',
      found: 4,
      alreadySaved: 1,
      skipped: { 'out-of-range': 1, 'route-or-track-point': 2 },
      skippedTotal: 3,
    });
    expect(document.writes).toBe(0);
    expect(service.historyList.peek()).toEqual([home]);

    expect(exchange.importPreview(preview)).toBe(3);
    expect(document.writes).toBe(1);
    const names = service.historyList.peek().map(({ name, timestamp }) => [name, timestamp]);
    expect(names).toEqual([
      ['Home', home.timestamp],
      ['Twin', Date.UTC(2024, 1, 29, 12)],
      ['Twin', Date.UTC(2024, 1, 29, 12)],
      ['Imported bookmark', NOW],
    ]);
  });

  it('leaves out what was saved between the preview and the import', async () => {
    const { exchange, service } = await exchangeWith();
    const preview = await exchange.preview(
      memoryFile(
        'a.csv',
        'name,lat,lon,time\r\nHome,48.85837,2.294481,2026-01-02T03:04:05.006Z\r\n',
      ),
      () => {},
    );
    expect(preview.alreadySaved).toBe(0);
    service.importBookmarks(await service.prepareImport([home]));
    expect(exchange.importPreview(preview)).toBe(0);
    expect(service.historyList.peek()).toHaveLength(1);
  });

  it.each([
    {
      why: 'a file too large is refused before it is read',
      file: {
        name: 'big.kml',
        size: MAX_IMPORT_BYTES + 1,
        read: () => Promise.reject(new Error('read')),
      },
      problem: 'too-large',
    },
    {
      why: 'a file that cannot be read',
      file: memoryFile('gone.gpx', new Error('permission revoked')),
      problem: 'unreadable',
    },
    {
      why: 'a file the reader refuses',
      file: memoryFile('trip.gpx', '{"type":"Point"}'),
      problem: 'not-format',
    },
    {
      why: 'a file of no known type',
      file: memoryFile('trip.txt', 'lat,lon'),
      problem: 'unsupported-type',
    },
  ])('names the file and the problem for $why, storing nothing', async ({ file, problem }) => {
    const { exchange, document } = await exchangeWith([home]);
    const failure = await exchange.preview(file, () => {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImportFailure);
    expect(failure).toMatchObject({ fileName: file.name, problem });
    expect(document.writes).toBe(0);
  });

  it('calls a failure of the reading work unreadable, and passes a given-up read on as it is', async () => {
    const broken: ExchangeCodec = {
      read: () => Promise.reject(new Error('worker crashed')),
      write: () => Promise.reject(new Error('unused')),
    };
    const { exchange } = await exchangeWith([], broken);
    await expect(exchange.preview(memoryFile('a.gpx', '<gpx/>'), () => {})).rejects.toMatchObject({
      problem: 'unreadable',
    });

    const giveUp = new AbortController();
    const stalled: ExchangeCodec = {
      read: () =>
        new Promise((_, reject) =>
          giveUp.signal.addEventListener('abort', () => reject(giveUp.signal.reason)),
        ),
      write: broken.write,
    };
    const { exchange: waiting } = await exchangeWith([], stalled);
    const reading = waiting.preview(memoryFile('a.gpx', '<gpx/>'), () => {}, giveUp.signal);
    giveUp.abort(new DOMException('closed', 'AbortError'));
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
  });
});
