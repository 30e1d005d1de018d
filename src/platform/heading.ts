/** The device's compass: which way the top of the screen faces. */
export interface HeadingPort {
  /**
   * Starts listening; `onChange` runs with each new reading, in degrees clockwise from true or
   * magnetic north (0–360), or null when the readings stop. A second start replaces the first.
   */
  start(onChange: (heading: number | null) => void): void;
  /** Stops listening; the current heading becomes null. */
  stop(): void;
  /** The latest reading while listening; null before one, without a compass, or when stopped. */
  current(): number | null;
  /** Whether the compass can be read only once the user allows it, which takes a tap. */
  needsPermission(): boolean;
  /** Asks for the compass (call from a tap); whether it was allowed. Never rejects. */
  requestPermission(): Promise<boolean>;
}
