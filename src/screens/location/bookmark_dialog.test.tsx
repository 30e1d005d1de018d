// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenHarness } from '../../testing/screen_harness';
import { BookmarkDialog } from './bookmark_dialog';

afterEach(cleanup);

function openDialog() {
  const harness = screenHarness();
  const onClose = vi.fn<(name: string | null) => void>();
  harness.render(<BookmarkDialog onClose={onClose} />);
  const field = screen.getByLabelText('Location name');
  fireEvent.change(field, { target: { value: 'Home ' } });
  return { ...harness, onClose, field };
}

describe('BookmarkDialog and the Enter key', () => {
  it.each([
    { why: 'a press', downs: 1, composing: false, saved: ['Home '] },
    {
      why: 'a held key repeats its key-down; it still saves once',
      downs: 3,
      composing: false,
      saved: ['Home '],
    },
    {
      why: 'the key-up of the Enter that opened the dialog',
      downs: 0,
      composing: false,
      saved: [],
    },
    { why: 'an Enter that ends an input-method composition', downs: 1, composing: true, saved: [] },
  ])('$why', ({ downs, composing, saved }) => {
    const { field, onClose } = openDialog();
    for (let i = 0; i < downs; i += 1) {
      const kept = fireEvent.keyDown(field, {
        key: 'Enter',
        repeat: i > 0,
        isComposing: composing,
      });
      // The default of the key-down is what would reach the focus handed back on closing.
      expect(kept).toBe(composing);
      expect(onClose).not.toHaveBeenCalled();
    }
    fireEvent.keyUp(field, { key: 'Enter' });
    expect(onClose.mock.calls.map(([name]) => name)).toEqual(saved);
  });
});

describe('BookmarkDialog and the on-screen keyboard', () => {
  it('centres the dialog in the part of the screen above the keyboard', () => {
    const { keyboard } = openDialog();
    const paper = screen.getByRole('dialog');
    const container = paper.parentElement as HTMLElement;
    expect(container).toHaveStyle({ paddingBottom: '0px', boxSizing: 'border-box' });
    act(() => keyboard.setHeight(320));
    expect(container).toHaveStyle({ paddingBottom: '320px' });
    expect(container).toContainElement(screen.getByRole('button', { name: 'Save' }));
    act(() => keyboard.setHeight(0));
    expect(container).toHaveStyle({ paddingBottom: '0px' });
  });
});
