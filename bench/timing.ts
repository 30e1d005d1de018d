import { performance } from 'node:perf_hooks';

export function timeMs(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

export async function timeMsAsync(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The nearest-rank percentile: the smallest value with at least `p` % of them at or below it. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] as number;
}

/** One frame of a 60 Hz display, the rate the browser paints at here. */
export const FRAME_MS = 1000 / 60;

export interface FrameStats {
  frames: number;
  p50: number;
  p95: number;
  p99: number;
  /** Frames the display showed with nothing new, as a share of all it showed: 0…1. */
  droppedShare: number;
}

/**
 * Frame times from the time stamps of consecutive animation frames. A gap of about n display
 * frames stands for one frame shown and n − 1 dropped.
 */
export function frameStats(timestamps: readonly number[], frameMs = FRAME_MS): FrameStats {
  const gaps = timestamps.slice(1).map((at, i) => at - (timestamps[i] as number));
  let dropped = 0;
  for (const gap of gaps) dropped += Math.max(0, Math.round(gap / frameMs) - 1);
  return {
    frames: gaps.length,
    p50: percentile(gaps, 50),
    p95: percentile(gaps, 95),
    p99: percentile(gaps, 99),
    droppedShare: gaps.length === 0 ? Number.NaN : dropped / (dropped + gaps.length),
  };
}
