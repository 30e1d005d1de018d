import { describe, expect, it } from 'vitest';
import { type EventEntry, tapToPaint } from './tap_timing';

const entry = (name: string, startTime: number, duration: number): EventEntry => ({
  name,
  startTime,
  duration,
  interactionId: 7,
});

describe('tap to the paint that shows the result', () => {
  it.each([
    {
      why: 'the result painted with the frame after the handlers: the longer of pointerup and click',
      entries: [
        entry('pointerdown', 990, 24),
        entry('pointerup', 1000, 40),
        entry('click', 1001, 48),
      ],
      result: { seen: 1030, painted: 1052 },
      expected: { ms: 48, via: 'event timing' },
    },
    {
      why: 'the result came after that frame (code loaded, a write awaited): its own paint',
      entries: [entry('pointerup', 1000, 32), entry('click', 1001, 24)],
      result: { seen: 1180, painted: 1195 },
      expected: { ms: 195, via: 'result paint' },
    },
    {
      why: 'no entry (every event under 16 ms): from the pointerup the page saw',
      entries: [],
      result: { seen: 1005, painted: 1012 },
      expected: { ms: 12, via: 'result paint' },
    },
    {
      why: 'entries of other events do not stand for the tap',
      entries: [entry('keydown', 1000, 200)],
      result: { seen: 1005, painted: 1020 },
      expected: { ms: 20, via: 'result paint' },
    },
  ])('$why', ({ entries, result, expected }) => {
    expect(tapToPaint({ entries, tapAt: 1000, result })).toEqual(expected);
  });
});
