import { describe, expect, it } from 'vitest';
import { FRAME_MS, frameStats, median, percentile } from './timing';

describe('percentiles', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i); // 100 … 1, unsorted

  it.each([
    { p: 50, value: 50 },
    { p: 95, value: 95 },
    { p: 99, value: 99 },
    { p: 100, value: 100 },
    { p: 0, value: 1 },
  ])('p$p of 1…100 is $value', ({ p, value }) => {
    expect(percentile(hundred, p)).toBe(value);
  });

  it('takes the nearest rank in a short list, and has none in an empty one', () => {
    expect(percentile([3, 1, 2], 95)).toBe(3);
    expect(percentile([], 50)).toBeNaN();
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });
});

describe('frame times', () => {
  /** Frame time stamps with these gaps between them, from 0. */
  const at = (gaps: number[]) => {
    const times = [0];
    for (const gap of gaps) times.push((times.at(-1) as number) + gap);
    return times;
  };

  it('finds no dropped frame at a steady 60 Hz', () => {
    const stats = frameStats(at(Array(60).fill(FRAME_MS)));
    expect(stats.frames).toBe(60);
    expect(stats.p50).toBeCloseTo(FRAME_MS);
    expect(stats.p99).toBeCloseTo(FRAME_MS);
    expect(stats.droppedShare).toBe(0);
  });

  it('counts a long gap as the frames it hid, and puts it in the high percentiles', () => {
    // 98 frames on time, one gap of three frames (two dropped), one a little late (none).
    const gaps = [...Array(98).fill(FRAME_MS), 3 * FRAME_MS, 1.3 * FRAME_MS];
    const stats = frameStats(at(gaps));
    expect(stats.frames).toBe(100);
    expect(stats.p50).toBeCloseTo(FRAME_MS);
    expect(stats.p99).toBeCloseTo(1.3 * FRAME_MS);
    expect(stats.droppedShare).toBeCloseTo(2 / 102);
  });

  it('has no figures without two frames', () => {
    expect(frameStats([5]).droppedShare).toBeNaN();
  });
});
