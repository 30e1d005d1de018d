import type { Clock } from '../clock';

/** A moment every test clock starts at unless told otherwise: 2024-03-07 15:05:09 UTC. */
export const FAKE_CLOCK_START = Date.UTC(2024, 2, 7, 15, 5, 9);

/** A clock that stands still until a test moves `time`. */
export class FakeClock implements Clock {
  /** Milliseconds since 1970-01-01T00:00:00 UTC. */
  time: number;

  constructor(start: number = FAKE_CLOCK_START) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }
}
