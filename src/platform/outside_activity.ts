/**
 * Things the application itself opens over or outside itself: its full-screen ads, the share
 * sheet, the review flow, the in-app browser, another app (messages, maps, the store). Android
 * reports the app active again after each of them, as after a real stay in the background; these
 * marks tell the two apart.
 */
export interface OutsideActivity {
  /**
   * Marks an outside activity as open. The returned function ends the mark (calling it again does
   * nothing); every mark also ends at the next foreground event, so a hand-over to another app,
   * whose end the app is never told, needs no end call.
   */
  begin(): () => void;
}

/**
 * Tells a return from the background from the end of an outside activity of ours, from the
 * marks and the application-state events in the order they came.
 *
 * A foreground event is not a return when a mark is open at that moment, or when one was begun
 * since the previous application-state event and the app had not gone to the background with
 * no mark open in between. So on Android a sheet that only paused the app (no background event)
 * and an ad or another app that put it in the background are both skipped, while on iOS, where a
 * sheet or an ad causes no events at all, a mark that has ended leaves nothing behind: the next
 * background event, with no mark open, clears it.
 */
export class OutsideActivityMarks implements OutsideActivity {
  private readonly open = new Set<symbol>();
  /** The next foreground event ends an outside activity rather than a stay in the background. */
  private ours = false;

  begin(): () => void {
    const mark = Symbol('outside activity');
    this.open.add(mark);
    this.ours = true;
    return () => {
      this.open.delete(mark);
    };
  }

  /** Takes one application-state event; true for a foreground event that is a real return. */
  isReturnFromBackground(foreground: boolean): boolean {
    if (!foreground) {
      this.ours = this.open.size > 0;
      return false;
    }
    const real = !this.ours && this.open.size === 0;
    this.ours = false;
    this.open.clear();
    return real;
  }
}

/**
 * Runs `open` as an outside activity that lasts until its promise settles (a sheet, a flow, an
 * ad): the mark ends with it.
 */
export async function whileOpen<T>(
  outside: OutsideActivity | undefined,
  open: () => Promise<T>,
): Promise<T> {
  const end = outside?.begin();
  try {
    return await open();
  } finally {
    end?.();
  }
}

/**
 * Runs `open` as a hand-over to another app: its promise settles as soon as the other app was
 * started, so the mark stays until the next foreground event; only a failed hand-over ends it.
 */
export async function handOver<T>(
  outside: OutsideActivity | undefined,
  open: () => Promise<T>,
): Promise<T> {
  const end = outside?.begin();
  try {
    return await open();
  } catch (error) {
    end?.();
    throw error;
  }
}
