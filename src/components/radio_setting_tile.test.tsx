// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/fakes/memory_preferences';
import { RadioSettingTile } from './radio_setting_tile';

afterEach(cleanup);

const options = [
  { value: 'a', label: 'Alpha' },
  { value: 'b', label: 'Bravo' },
  { value: 'c', label: '' },
];

function showTile(stored: Record<string, string> = { letter: 'a' }) {
  const store = new MemoryPreferenceStore(stored);
  const onChange = vi.fn<(value: string) => void>();
  render(
    <ul>
      <RadioSettingTile
        title="Letter"
        tileKey="letter"
        options={options}
        defaultValue="a"
        icon={<span />}
        store={store}
        onChange={onChange}
      />
    </ul>,
  );
  return { store, onChange, user: userEvent.setup() };
}

/** An option row's label, not the header's copy of it. */
const row = (label: string) => within(screen.getByRole('radiogroup')).getByText(label);

const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => (radio as HTMLInputElement).checked)
    .map((radio) => (radio as HTMLInputElement).value);

describe('RadioSettingTile', () => {
  it.each([
    { how: 'the row', pick: () => row('Bravo') },
    { how: 'the radio', pick: () => screen.getByRole('radio', { name: 'Bravo' }) },
  ])('selects through $how once: one write, one change', async ({ pick }) => {
    const { store, onChange, user } = showTile();
    await user.click(pick());
    expect(checked()).toEqual(['b']);
    expect(store.writes).toEqual([['letter', 'b']]);
    expect(onChange.mock.calls).toEqual([['b']]);
    expect(screen.getByText('Letter').closest('li')?.textContent).toBe('LetterBravo');
  });

  it('ignores taps on the header and on the option already chosen', async () => {
    const { store, onChange, user } = showTile();
    await user.click(screen.getByText('Letter'));
    await user.click(row('Alpha'));
    await user.click(screen.getByRole('radio', { name: 'Alpha' }));
    expect(checked()).toEqual(['a']);
    expect(store.writes).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('moves the choice with the arrow keys', async () => {
    const { store, user } = showTile();
    screen.getByRole('radio', { name: 'Alpha' }).focus();
    await user.keyboard('{ArrowDown}');
    expect(checked()).toEqual(['b']);
    expect(store.writes).toEqual([['letter', 'b']]);
  });

  it('puts only list items in its lists, each option row with its divider line', () => {
    showTile();
    const lists = screen.getAllByRole('list');
    for (const list of lists) {
      for (const child of list.children) {
        expect(child.tagName).toBe('LI');
        expect(child.getAttribute('role')).toBeNull();
      }
    }
    const rows = within(screen.getByRole('radiogroup')).getAllByRole('listitem');
    expect(rows).toHaveLength(options.length);
    for (const row of rows) expect(row).toHaveClass('MuiListItem-divider');
  });

  it('shows no subtitle for an option whose label is empty', () => {
    showTile({ letter: 'c' });
    expect(checked()).toEqual(['c']);
    expect(screen.getByText('Letter').closest('li')?.textContent).toBe('Letter');
  });

  it('stores the default when its key is missing', () => {
    const { store } = showTile({});
    expect(store.writes).toEqual([['letter', 'a']]);
    expect(checked()).toEqual(['a']);
  });

  it('runs the action of an entry tile on a tap, without options or writes', async () => {
    const store = new MemoryPreferenceStore({ entry: '' });
    const onTap = vi.fn();
    render(
      <ul>
        <RadioSettingTile
          title="Entry"
          tileKey="entry"
          options={[]}
          defaultValue=""
          icon={<span />}
          store={store}
          onTap={onTap}
        />
      </ul>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Entry' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(store.writes).toEqual([]);
  });
});
