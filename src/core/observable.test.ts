/*
 * Checks when observables notify, what they store and which reads a collector records. The
 * subscription cases attach a mock listener, write through the public members and count its calls.
 * Listeners run inside the write itself, so each count is asserted straight afterwards, without
 * waiting. The collection cases compare the returned source sets instead, whose members are the
 * observable objects themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { collectReads, Observable, ObservableList } from './observable';

describe('Observable', () => {
  it('notifies on the first write even when it equals the initial value', () => {
    const flag = new Observable(false);
    const listener = vi.fn();
    flag.subscribe(listener);
    flag.value = false;
    expect(listener).toHaveBeenCalledTimes(1);
    flag.value = false;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'zero and negative zero are equal', first: 0.0, second: -0.0, notifies: false },
    { name: 'a different number', first: 1.5, second: 1.25, notifies: true },
    { name: 'texts compare by content', first: 'a'.repeat(3), second: 'aaa', notifies: false },
    { name: 'a different text', first: 'dms', second: 'dd', notifies: true },
  ])('after the first write: $name', ({ first, second, notifies }) => {
    const value = new Observable<number | string>(first);
    // Uses up the rule that a first write notifies whatever its value. Without it, the write of
    // `second` would notify even in the rows that expect silence.
    value.value = first;
    const listener = vi.fn();
    value.subscribe(listener);
    value.value = second;
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    // An equal write stores nothing: the sign of the stored zero stays.
    expect(Object.is(value.peek(), notifies ? second : first)).toBe(true);
  });

  it('stops notifying after unsubscribe', () => {
    const value = new Observable<number>(1);
    const listener = vi.fn();
    const unsubscribe = value.subscribe(listener);
    unsubscribe();
    value.value = 2;
    expect(listener).not.toHaveBeenCalled();
    expect(value.subscriberCount).toBe(0);
  });
});

describe('ObservableList', () => {
  it('notifies on every change and removes by identity', () => {
    const list = new ObservableList<{ name: string }>();
    const listener = vi.fn();
    list.subscribe(listener);
    const a = { name: 'same' };
    const b = { name: 'same' };
    list.push(a, b);
    expect(list.removeIdentical({ name: 'same' })).toBe(false);
    expect(list.removeIdentical(b)).toBe(true);
    expect(list.peek()).toEqual([a]);
    expect(list.peek()[0]).toBe(a);
    list.clear();
    // Three calls: one for the push, though it adds two entries, one for removing `b` and one for
    // the clear. The failed removal returns before notifying.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('gives a new snapshot after a change and the same one otherwise', () => {
    const list = new ObservableList<number>();
    const before = list.peek();
    expect(list.peek()).toBe(before);
    list.push(1);
    // The push builds a new array rather than extending the old one, so `before` is still empty
    // here.
    expect(list.peek()).not.toBe(before);
  });
});

describe('collectReads', () => {
  it('records every observable read, also through helpers, and nothing peeked', () => {
    const format = new Observable('dms');
    const latitude = new Observable(1);
    const unit = new Observable('meter');
    // `peek` bypasses tracking, so `unit` shapes the text but is missing from the sources.
    const render = () => `${latitude.value} ${format.value} ${unit.peek()}`;
    const { result, sources } = collectReads(render);
    expect(result).toBe('1 dms meter');
    expect(sources).toEqual(new Set([latitude, format]));
  });

  it('keeps nested collections apart and restores the outer one after a throw', () => {
    const outer = new Observable(1);
    const inner = new Observable(2);
    const { sources } = collectReads(() => {
      // The getter registers `outer` as a side effect, so this bare expression counts as a read.
      outer.value;
      const nested = collectReads(() => inner.value);
      expect(nested.sources).toEqual(new Set([inner]));
      expect(() =>
        collectReads(() => {
          throw new Error('boom');
        }),
      ).toThrow('boom');
      return outer.value;
    });
    expect(sources).toEqual(new Set([outer]));
  });
});
