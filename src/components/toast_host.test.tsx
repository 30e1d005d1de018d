// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyboard } from '../platform/fakes/fake_device';
import { ToastStore } from '../ui/toast_store';
import { ToastHost } from './toast_host';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function host() {
  const store = new ToastStore();
  const keyboard = new FakeKeyboard();
  render(
    <ToastHost store={store} keyboard={keyboard}>
      <button type="button">under</button>
    </ToastHost>,
  );
  return { store, keyboard };
}

const shown = () => screen.queryAllByRole('status').map((toast) => toast.textContent);

describe('ToastHost', () => {
  it('keeps each toast 2300 ms from its own start; a newer one is drawn over the older', () => {
    const { store } = host();
    act(() => store.show('first'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => store.show('second'));
    act(() => vi.advanceTimersByTime(500));
    expect(shown()).toEqual(['first', 'second']);
    act(() => vi.advanceTimersByTime(799));
    expect(shown()).toEqual(['first', 'second']);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual(['second']);
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toEqual([]);
  });

  it('sits 100 px above the bottom, raised by the keyboard, lets taps through, reads left to right', () => {
    const { store, keyboard } = host();
    act(() => store.show('hello'));
    const [toast] = screen.getAllByRole('status');
    expect(toast).toHaveStyle({ bottom: '100px', pointerEvents: 'none' });
    expect(screen.getByText('hello')).toHaveAttribute('dir', 'ltr');
    act(() => keyboard.setHeight(300));
    expect(screen.getByRole('status')).toHaveStyle({ bottom: '400px' });
  });
});
