// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../core/observable';
import { Observe } from './observe';

afterEach(cleanup);

/** A region that counts its renders and shows what `read` gives. */
function counted(read: () => ReactNode) {
  const renders = { count: 0 };
  const region = (
    <Observe>
      {() => {
        renders.count++;
        return <output>{read()}</output>;
      }}
    </Observe>
  );
  return { renders, region };
}

/** Writes `to` when committed: child layout effects run before the region's own, so the write
 * lands between the region's render and its subscribing. */
function WriteOnCommit({ target, to }: { target: Observable<number>; to: number }) {
  useLayoutEffect(() => {
    target.value = to;
  }, [target, to]);
  return null;
}

const shown = () => screen.getByRole('status').textContent;

describe('Observe', () => {
  it.each([
    { name: 'plain', wrap: (node: ReactNode) => node, callsPerRender: 1 },
    // Effects run, are cleaned up and run again: the region must still be subscribed. Every
    // render calls the function twice.
    {
      name: 'in strict mode',
      wrap: (node: ReactNode) => <StrictMode>{node}</StrictMode>,
      callsPerRender: 2,
    },
  ])(
    'renders again when a value it read changes, and only then ($name)',
    ({ wrap, callsPerRender }) => {
      const read = new Observable<number>(1);
      const unread = new Observable<number>(1);
      const { renders, region } = counted(() => read.value);
      render(wrap(region));
      const before = renders.count;

      act(() => {
        unread.value = 2;
      });
      expect(renders.count).toBe(before);

      act(() => {
        read.value = 2;
      });
      expect(shown()).toBe('2');
      expect(renders.count).toBe(before + callsPerRender);
      expect(read.subscriberCount).toBe(1);
      expect(unread.subscriberCount).toBe(0);
    },
  );

  it('keeps its subscriptions while it reads the same values', () => {
    const value = new Observable<number>(0);
    const subscribe = vi.spyOn(value, 'subscribe');
    const { region } = counted(() => value.value);
    render(region);
    for (let i = 1; i <= 5; i++) {
      act(() => {
        value.value = i;
      });
    }
    expect(shown()).toBe('5');
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(value.subscriberCount).toBe(1);
  });

  it('follows the set of values read: drops the ones no longer read, adds the new ones', () => {
    const useSecond = new Observable<boolean>(false);
    const first = new Observable<string>('first');
    const second = new Observable<string>('second');
    const { renders, region } = counted(() => (useSecond.value ? second.value : first.value));
    render(region);

    act(() => {
      useSecond.value = true;
    });
    expect(shown()).toBe('second');
    expect(first.subscriberCount).toBe(0);
    expect(second.subscriberCount).toBe(1);

    const before = renders.count;
    act(() => {
      first.value = 'changed, but no longer read';
    });
    expect(renders.count).toBe(before);
    act(() => {
      second.value = 'second, changed';
    });
    expect(shown()).toBe('second, changed');
  });

  it('does not miss a change made after its render and before it subscribed', () => {
    const value = new Observable<number>(1);
    render(
      <Observe>
        {() => (
          <>
            <output>{value.value}</output>
            <WriteOnCommit target={value} to={2} />
          </>
        )}
      </Observe>,
    );
    expect(shown()).toBe('2');
  });

  it('unsubscribes from everything when it leaves the page', () => {
    const a = new Observable<number>(1);
    const b = new Observable<number>(2);
    const { region } = counted(() => a.value + b.value);
    const { unmount } = render(region);
    expect([a.subscriberCount, b.subscriberCount]).toEqual([1, 1]);
    unmount();
    expect([a.subscriberCount, b.subscriberCount]).toEqual([0, 0]);
  });
});
