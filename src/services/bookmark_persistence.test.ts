import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StorageBox } from '../core/storage_box';
import { NodeFiles } from '../platform/node/node_files';
import { buildGpsService } from '../testing/gps_ports';

const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

async function openBox(dir: string) {
  return StorageBox.open(new NodeFiles(dir), { log: () => {} });
}

describe('bookmarks on real files', () => {
  it('round-trips names of every kind and positions bit for bit across runs', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'bookmarks-'));
    dirs.push(dir);
    const names = [
      'Tour "Eiffel"',
      'C:\\back\\slash',
      'two\nlines\r\n',
      'Zürich – Ἀθῆναι – 東京 – القاهرة',
      'emoji 🗺️👩‍👩‍👧',
      '',
    ];
    const first = buildGpsService({ document: await openBox(dir) });
    await first.service.initializeApp();
    first.location.push({
      latitude: 0.1 + 0.2,
      longitude: -122.419416,
      accuracy: 4.7,
      altitude: -0,
    });
    for (const name of names) first.service.addHistory(name);
    await (first.storage as StorageBox).whenIdle();

    const second = buildGpsService({ document: await openBox(dir) });
    await second.service.initializeApp();
    expect(second.lines).not.toContain('read null');
    const loaded = second.service.historyList.peek();
    expect(loaded.map((b) => b.name)).toEqual(names);
    expect(loaded).toEqual(first.service.historyList.peek());
    expect(Object.is(loaded[0]?.altitude, -0)).toBe(true);
  });

  it('leaves an empty list stored after adding and deleting, and loads it without "read null"', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'bookmarks-'));
    dirs.push(dir);
    const first = buildGpsService({ document: await openBox(dir) });
    await first.service.initializeApp();
    expect(first.lines).toEqual(['read null']);
    first.service.addHistory('x');
    const [saved] = first.service.historyList.peek();
    if (!saved) throw new Error('the bookmark was not added');
    first.service.removeHistory(saved);
    await (first.storage as StorageBox).whenIdle();
    const files = await Promise.all(
      ['storage.json', 'storage.bak'].map((name) =>
        readFile(join(dir, name), 'utf8').catch(() => ''),
      ),
    );
    expect(files.some((text) => text === '{"locationHistoryBookmarks":[]}')).toBe(true);

    const second = buildGpsService({ document: await openBox(dir) });
    await second.service.initializeApp();
    expect(second.lines).toEqual([]);
    expect(second.service.historyList.peek()).toEqual([]);
  });
});
