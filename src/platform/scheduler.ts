/** Runs work after the current event-loop task has finished. */
export interface TaskScheduler {
  /** Schedules `work` as a new macrotask, so every write of the current task lands first. */
  afterCurrentTask(work: () => void): void;
}

/**
 * A zero-delay timer is a macrotask: it runs after the current task and every microtask
 * it queued, so writes made after awaited promises in the same task are coalesced too.
 */
export const macrotaskScheduler: TaskScheduler = {
  afterCurrentTask: (work) => {
    setTimeout(work, 0);
  },
};
