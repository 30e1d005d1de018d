// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Observe } from '../components/observe';
import { DisplayDefaults } from '../services/display_settings';
import { type HarnessOptions, screenHarness } from '../testing/screen_harness';
import { privacyPolicyLaunch, SettingsPage } from './settings_page';

afterEach(cleanup);

function showSettings(options: HarnessOptions = {}) {
  const harness = screenHarness(options);
  const view = harness.render(<SettingsPage />);
  return { ...harness, view, user: userEvent.setup() };
}

/** The header row of a tile: its title and, when shown, the selected option's label. */
const header = (title: string) => screen.getByText(title).closest('li') as HTMLElement;

const group = (title: string) => screen.getByRole('radiogroup', { name: title });

const checkedLabels = (title: string) =>
  within(group(title))
    .getAllByRole('radio')
    .filter((radio) => (radio as HTMLInputElement).checked)
    .map((radio) => radio.getAttribute('aria-label'));

describe('SettingsPage', () => {
  it('stores every missing key on the first display, and nothing on the next', () => {
    const harness = showSettings();
    expect(new Map(harness.preferences.writes)).toEqual(
      new Map([
        ['rate', ''],
        ['coordinateFormat', 'dms'],
        ['distanceUnit', 'meter'],
        ['limitAccuracy', 'unlimited'],
        ['mapLink', 'none'],
        ['privacy-policy', ''],
      ]),
    );
    expect(harness.preferences.writes).toHaveLength(6);

    harness.view.unmount();
    harness.render(<SettingsPage />);
    expect(harness.preferences.writes).toHaveLength(6);
  });

  it('shows the stored choices selected, with their labels under the titles', () => {
    const harness = showSettings({
      preferences: {
        coordinateFormat: 'dd',
        distanceUnit: 'feet',
        limitAccuracy: 'limited-2',
        mapLink: 'web-geo',
      },
    });
    expect(checkedLabels('Coordinate format')).toEqual(['Decimal degrees (DD)']);
    expect(checkedLabels('Distance unit')).toEqual(['Feet']);
    expect(checkedLabels('Limit accuracy')).toEqual(['2nd decimal place (1.11\u00a0km accuracy)']);
    expect(checkedLabels('Map link in reports')).toEqual(['Web map and geo: links']);
    expect(header('Distance unit').textContent).toBe('Distance unitFeet');
    // Only the two entry tiles were missing.
    expect(harness.preferences.writes).toEqual([
      ['rate', ''],
      ['privacy-policy', ''],
    ]);
  });

  it('marks nothing for a stored value that is none of the options, until one is chosen', async () => {
    const { user, preferences } = showSettings({ preferences: { distanceUnit: 'furlong' } });
    expect(checkedLabels('Distance unit')).toEqual([]);
    expect(header('Distance unit').textContent).toBe('Distance unit');

    await user.click(screen.getByText('Yard'));
    expect(checkedLabels('Distance unit')).toEqual(['Yard']);
    expect(preferences.get('distanceUnit')).toBe('yard');
  });

  it('offers the options in their fixed order', () => {
    showSettings();
    const labels = (title: string) =>
      within(group(title))
        .getAllByRole('radio')
        .map((radio) => radio.getAttribute('aria-label'));
    expect(labels('Distance unit')).toEqual(['Meter', 'Yard', 'Feet']);
    expect(labels('Coordinate format')).toEqual([
      'Degrees, minutes and seconds (DMS)',
      'Decimal degrees (DD)',
      'Degrees and decimal minutes (DDM)',
      'UTM',
      'MGRS',
      'Plus Code',
    ]);
    expect(labels('Map link in reports')).toEqual([
      'None',
      'Web map link',
      'Web map and geo: links',
    ]);
    expect(labels('Limit accuracy')).toHaveLength(6);
    expect(labels('Limit accuracy')[0]).toBe('Unlimited');
  });

  it('applies a new coordinate format at once to regions that show coordinates', async () => {
    const harness = screenHarness();
    harness.render(
      <>
        <SettingsPage />
        <output>
          <Observe>{() => harness.gpsService.getLatitude(48.85837)}</Observe>
        </output>
      </>,
    );
    const position = screen.getByRole('status');
    expect(position.textContent).toContain('N');

    await userEvent.setup().click(screen.getByText('Decimal degrees (DD)'));
    expect(harness.preferences.get('coordinateFormat')).toBe('dd');
    expect(harness.gpsService.coordinateFormat.peek()).toBe('dd');
    expect(header('Coordinate format').textContent).toBe('Coordinate formatDecimal degrees (DD)');
    await waitFor(() => expect(position.textContent).toBe('48.858370'));
  });

  it.each([
    { name: 'unit tile', option: 'Feet', read: 'distanceUnit', value: 'feet' },
    { name: 'accuracy tile', option: 'Unlimited', read: 'limitAccuracy', value: 'unlimited' },
  ] as const)('writes the $name choice to the store and the location service', async (row) => {
    const { user, preferences, gpsService } = showSettings({
      preferences: { distanceUnit: 'yard', limitAccuracy: 'limited-3' },
    });
    await user.click(screen.getByRole('radio', { name: row.option }));
    expect(preferences.writes.at(-1)).toEqual([row.read, row.value]);
    expect(gpsService[row.read].peek()).toBe(row.value);
  });

  // Each row picks a value other than the default, so a choice that lands in the wrong setting,
  // or resets another one, shows as a difference from the defaults.
  it.each([
    { setting: 'coordinateFormat', option: 'Decimal degrees (DD)', value: 'dd' },
    { setting: 'distanceUnit', option: 'Feet', value: 'feet' },
    {
      setting: 'limitAccuracy',
      option: '2nd decimal place (1.11\u00a0km accuracy)',
      value: 'limited-2',
    },
    { setting: 'coordinateFormat', option: 'MGRS', value: 'mgrs' },
    { setting: 'mapLink', option: 'Web map link', value: 'web' },
  ] as const)(
    'a $setting of $value changes that setting alone, in the service and the store',
    async ({ setting, option, value }) => {
      const { user, preferences, gpsService } = showSettings();
      const firstWrites = preferences.writes.length;
      await user.click(screen.getByRole('radio', { name: option }));

      const expected = { ...DisplayDefaults, [setting]: value };
      const settings = Object.keys(DisplayDefaults) as (keyof typeof DisplayDefaults)[];
      expect(Object.fromEntries(settings.map((key) => [key, gpsService[key].peek()]))).toEqual(
        expected,
      );
      expect(Object.fromEntries(settings.map((key) => [key, preferences.get(key)]))).toEqual(
        expected,
      );
      expect(preferences.writes.slice(firstWrites)).toEqual([[setting, value]]);
    },
  );

  it('opens the store listing on every tap of the rate tile and stores nothing', async () => {
    const { user, review, preferences } = showSettings();
    const rate = screen.getByRole('button', { name: 'Please rate this app!' });
    for (let tap = 0; tap < 3; tap += 1) await user.click(rate);
    expect(review.storeListings).toBe(3);
    expect(preferences.writes).toHaveLength(6);
  });

  it.each([
    { why: 'a web address opens in-app', url: 'https://example.org/privacy', inApp: true },
    { why: 'mail goes to the system', url: 'mailto:privacy@example.org', external: true },
    { why: 'no configured address', url: '' },
    { why: 'script from the configuration', url: 'javascript:alert(1)' },
    { why: 'no scheme to parse', url: 'not a url' },
  ])('privacy tile: $why', async ({ url, inApp = false, external = false }) => {
    const { user, remoteConfig, launcher, preferences } = showSettings({
      remote: { privacy_policy_url: url },
    });
    await remoteConfig.fetchAndActivate();
    await user.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    await waitFor(() => expect(remoteConfig.calls).toContain('getString:privacy_policy_url'));
    // Let the read settle and the launch, if any, be asked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(launcher.inApp).toEqual(inApp ? [url] : []);
    expect(launcher.external).toEqual(external ? [url] : []);
    expect(preferences.writes).toHaveLength(6);
  });
});

describe('privacyPolicyLaunch', () => {
  it.each([
    { why: 'plain https', address: 'https://example.org/p', via: 'inApp' },
    { why: 'plain http', address: 'http://example.org/p', via: 'inApp' },
    { why: 'scheme in capitals is still web', address: 'HTTPS://example.org/p', via: 'inApp' },
    { why: 'telephone handoff', address: 'tel:+15550100', via: 'external' },
    { why: 'scheme in capitals', address: 'JavaScript:alert(1)', via: null },
    { why: 'tab inside the scheme', address: 'java\tscript:alert(1)', via: null },
    { why: 'leading space', address: ' javascript:alert(1)', via: null },
    { why: 'inline document', address: 'data:text/html,<script>alert(1)</script>', via: null },
    { why: 'legacy script', address: 'vbscript:msgbox(1)', via: null },
    { why: 'object url', address: 'blob:https://example.org/1', via: null },
    { why: 'local file', address: 'file:///etc/passwd', via: null },
    { why: 'store link', address: 'market://details?id=x', via: null },
    { why: 'web scheme without a host', address: 'https://', via: null },
  ])('$why', ({ address, via }) => {
    expect(privacyPolicyLaunch(address)?.via ?? null).toBe(via);
  });

  it('opens the normalised address', () => {
    expect(privacyPolicyLaunch(' HTTPS://Example.org/p ')).toEqual({
      via: 'inApp',
      url: 'https://example.org/p',
    });
  });
});
