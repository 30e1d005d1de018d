import { describe, expect, it } from 'vitest';
import embedded from '../embedded_remote_config.json';
import { EmbeddedRemoteConfig } from './embedded_remote_config';

describe('EmbeddedRemoteConfig', () => {
  it('reads defaults until the first activation, then the active values', async () => {
    const config = new EmbeddedRemoteConfig({ ad_unit_id: '[{"key":"banner","value":["b"]}]' });
    await config.setDefaults({ ad_unit_id: '[]', other: 'fallback' });
    expect(await config.getString('ad_unit_id')).toBe('[]');

    expect(await config.fetchAndActivate()).toBe(true);
    expect(await config.fetchAndActivate()).toBe(false);
    expect(await config.getString('ad_unit_id')).toBe('[{"key":"banner","value":["b"]}]');
    expect(await config.getString('other')).toBe('fallback');
    expect(await config.getString('absent')).toBe('');
  });

  it('refuses a value that is not a text', () => {
    expect(() => new EmbeddedRemoteConfig({ ad_unit_id: [] })).toThrow(/"ad_unit_id"/);
  });

  it('ships test units for every format, the first interstitial failing, and an https policy', () => {
    const units: { key: string; value: string[] }[] = JSON.parse(embedded.ad_unit_id);
    const byFormat = new Map(units.map(({ key, value }) => [key, value]));
    expect([...byFormat.keys()]).toEqual(['banner', 'interstitial', 'app_open']);
    expect(byFormat.get('interstitial')?.[0]).toContain('fail');
    expect(
      byFormat
        .get('interstitial')
        ?.slice(1)
        .some((id) => !id.includes('fail')),
    ).toBe(true);
    expect(new URL(embedded.privacy_policy_url).protocol).toBe('https:');
  });
});
