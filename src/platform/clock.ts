/** The device clock. */
export interface Clock {
  /** Milliseconds since 1970-01-01T00:00:00 UTC. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
