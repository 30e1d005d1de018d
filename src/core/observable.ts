/**
 * Observable values with read tracking. A screen region renders inside `collectReads`, learns
 * every observable it read (also through helpers such as a formatter reading a setting), and
 * subscribes to all of them.
 */

export type Listener = () => void;

/** Anything a region can subscribe to after reading it. */
export interface Source {
  subscribe(listener: Listener): () => void;
  /** Grows with every notification, so a reader can tell whether it missed one. */
  readonly version: number;
}

let collector: Set<Source> | null = null;

function track(source: Source): void {
  collector?.add(source);
}

/** Runs `compute` and returns its result with every source it read. Nested calls are isolated. */
export function collectReads<R>(compute: () => R): { result: R; sources: Set<Source> } {
  const outer = collector;
  const sources = new Set<Source>();
  collector = sources;
  try {
    return { result: compute(), sources };
  } finally {
    collector = outer;
  }
}

class Subscribers implements Source {
  private readonly listeners = new Set<Listener>();
  version = 0;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Number of current subscribers; for leak checks. */
  get subscriberCount(): number {
    return this.listeners.size;
  }
}

export type ObservableScalar = number | string | boolean;

/**
 * One flag, number or text (or null, or an object, compared by identity). A write of a different
 * value (numbers compared numerically, so 0.0 equals -0.0) stores it and notifies within the
 * write; an equal write stores nothing and notifies nobody — except the very first write after
 * creation, which always does both.
 */
export class Observable<T extends ObservableScalar | object | null> extends Subscribers {
  private current: T;
  private written = false;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  /** The value; reading it inside `collectReads` subscribes the reader. */
  get value(): T {
    track(this);
    return this.current;
  }

  set value(next: T) {
    if (this.written && this.current === next) return;
    this.written = true;
    this.current = next;
    this.notify();
  }

  /** The value without subscribing the reader. */
  peek(): T {
    return this.current;
  }

  override toString(): string {
    return String(this.value);
  }
}

/** A list that notifies its subscribers on every change. */
export class ObservableList<T> extends Subscribers {
  private entries: readonly T[] = [];

  /** A snapshot of the entries; a new array after every change, so it can be compared by identity. */
  get items(): readonly T[] {
    track(this);
    return this.entries;
  }

  peek(): readonly T[] {
    return this.entries;
  }

  push(...added: T[]): void {
    this.entries = this.entries.concat(added);
    this.notify();
  }

  /** Removes the first entry that is this very object; returns whether one was removed. */
  removeIdentical(entry: T): boolean {
    const index = this.entries.indexOf(entry);
    if (index < 0) return false;
    const next = this.entries.slice();
    next.splice(index, 1);
    this.entries = next;
    this.notify();
    return true;
  }

  /**
   * Puts `added` in the place of `deleteCount` entries from `start` (both clamped to the list);
   * returns the removed entries. A call that changes nothing keeps the snapshot and notifies
   * nobody. `added` is an array, not arguments, so a list of any length fits.
   */
  splice(start: number, deleteCount: number, added: readonly T[] = []): T[] {
    const from = Math.min(Math.max(0, start), this.entries.length);
    const to = Math.min(from + Math.max(0, deleteCount), this.entries.length);
    if (added.length === 0 && to === from) return [];
    const removed = this.entries.slice(from, to);
    this.entries = [...this.entries.slice(0, from), ...added, ...this.entries.slice(to)];
    this.notify();
    return removed;
  }

  clear(): void {
    this.entries = [];
    this.notify();
  }
}
