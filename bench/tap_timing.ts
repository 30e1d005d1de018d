/** An Event Timing entry, as the probe copies it out of the page. */
export interface EventEntry {
  name: string;
  /** The input's time stamp. */
  startTime: number;
  /** From the input's time stamp to the next paint after its handlers, in steps of 8 ms. */
  duration: number;
  interactionId: number;
}

export interface TapObservation {
  /** Event Timing entries that arrived since the tap. */
  entries: readonly EventEntry[];
  /** Time stamp of the tap's pointerup as the page saw it, when no entry was long enough. */
  tapAt: number;
  /** When the result was first in the document, and when a frame showing it was painted. */
  result: { seen: number; painted: number };
}

export interface TapToPaint {
  ms: number;
  /** How the time was found. */
  via: 'event timing' | 'result paint';
}

/** Event Timing rounds durations to 8 ms. */
const EVENT_TIMING_STEP = 8;

/**
 * From the tap to the paint that shows its result. The tap's own entry (its pointerup or click,
 * the longer) reaches the first paint after its handlers; when the result came only after that
 * paint (loaded code, a stored write, a later task), the frame that painted the result counts.
 */
export function tapToPaint(tap: TapObservation): TapToPaint {
  const own = tap.entries
    .filter((entry) => entry.name === 'pointerup' || entry.name === 'click')
    .reduce<EventEntry | undefined>(
      (longest, entry) => (longest && longest.duration >= entry.duration ? longest : entry),
      undefined,
    );
  const tapAt = own?.startTime ?? tap.tapAt;
  if (own && tap.result.seen <= own.startTime + own.duration + EVENT_TIMING_STEP) {
    return { ms: own.duration, via: 'event timing' };
  }
  return { ms: tap.result.painted - tapAt, via: 'result paint' };
}
