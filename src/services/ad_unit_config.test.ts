import { describe, expect, it } from 'vitest';
import {
  AdFormat,
  AdUnitId,
  findUnitIds,
  listedUnitIds,
  parseAdUnitEntries,
} from './ad_unit_config';

describe('AdUnitId.fromJson', () => {
  it('copies key and ids and ignores other members', () => {
    const ids = ['a', 'b'];
    const unit = AdUnitId.fromJson({ key: 'banner', value: ids, extra: true });
    expect(unit).toEqual(new AdUnitId('banner', ['a', 'b']));
    expect(unit.value).not.toBe(ids);
  });
});

describe('listedUnitIds', () => {
  const text = (entries: unknown) => JSON.stringify(entries);
  it.each([
    {
      why: 'every format, in order of appearance',
      text: text([
        { key: 'banner', value: ['b1', 'b2'] },
        { key: 'interstitial', value: ['i1'] },
        { key: 'app_open', value: ['o1', 'b1'] },
      ]),
      ids: ['b1', 'b2', 'i1', 'o1'],
    },
    {
      why: 'ids of entries the service would refuse: no key, a non-text id, an unknown format',
      text: text([
        { value: ['x'] },
        { key: 'app_open', value: ['o', 7] },
        { key: 7, value: ['n'] },
      ]),
      ids: ['x', 'o', 'n'],
    },
    {
      why: 'nothing from entries without a list',
      text: text([5, null, ['a'], { key: 'banner', value: 'b' }, { key: 'banner' }]),
      ids: [],
    },
    { why: 'none from text that is not JSON', text: '[{"key":', ids: [] },
    {
      why: 'none from JSON that is not a list',
      text: text({ key: 'banner', value: ['b'] }),
      ids: [],
    },
    { why: 'none from an empty text', text: '', ids: [] },
  ])('$why', ({ text, ids }) => {
    expect([...listedUnitIds(text)]).toEqual(ids);
  });

  it('holds every id the service can find for a format', () => {
    const config = text([
      { key: 'interstitial', value: ['i1', 'i2'] },
      { key: 'app_open', value: ['o1'] },
      { key: 'banner', value: ['b1'] },
    ]);
    const listed = listedUnitIds(config);
    const entries = parseAdUnitEntries(config);
    for (const format of Object.values(AdFormat)) {
      const found = findUnitIds(entries, format);
      expect(found.length).toBeGreaterThan(0);
      for (const id of found) expect(listed).toContain(id);
    }
  });
});
