import { beforeAll, describe, expect, it } from 'vitest';
import { collectReads } from '../core/observable';
import { setUpAllLocales } from '../l10n/all_locales';
import { buildGpsService } from '../testing/gps_ports';

beforeAll(() => setUpAllLocales('en-US'));

// Nothing in this file loads the grid code before the test: it shows how the first use does.
describe('grid references while their code loads', () => {
  it('write "-" and tell the region when the code is in; a report waits for it', async () => {
    const { service, location, share } = buildGpsService();
    await service.initializeApp();
    location.push({ latitude: 48.85837, longitude: 2.294481, accuracy: 3.9, altitude: 35 });
    service.coordinateFormat.value = 'mgrs';

    const { result, sources } = collectReads(() => service.getReference(48.85837, 2.294481));
    expect(result).toEqual({ system: 'mgrs', text: '-', found: false });
    let told = 0;
    for (const source of sources) source.subscribe(() => told++);

    const shared = service.openShare();
    expect(share.texts).toEqual([]);
    await expect.poll(() => share.texts).toHaveLength(1);
    share.dismissAll();
    await shared;
    expect(share.texts[0]?.split('\n')[3]).toBe('MGRS: 31U DQ 48250 11951');
    expect(told).toBe(1);
    expect(service.getReference(48.85837, 2.294481)?.text).toBe('31U DQ 48250 11951');
  });
});
