/**
 * When an open workspace is written: at most 500 ms after a change (the deadline), and after a failed write
 * again by itself after a delay that doubles with each failure in a row (the backoff). The controller decides
 * what to write; this module only holds the two timers.
 */

/**
 * A change is written at most this long after it was made, together with every change made meanwhile. Waiting
 * for a pause in the changes instead would leave marking without a half-second pause unsaved, and all of it
 * would be lost if the app were ended.
 */
export const SAVE_DELAY_MS = 500;

/** A failed write is tried again after this long, doubling with each failure up to `RETRY_MAX_MS`. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

/** The wait before the next try after `failures` failed writes in a row (1 for the first). */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** (failures - 1), RETRY_MAX_MS);
}

export class SaveSchedule {
  private deadline: ReturnType<typeof setTimeout> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

  /** Runs `save` 500 ms after the first change not yet written; the changes of those 500 ms share it. */
  scheduleDeadline(save: () => void): void {
    this.deadline ??= setTimeout(() => {
      this.deadline = undefined;
      save();
    }, SAVE_DELAY_MS);
  }

  /** A write starts now (or the workspace was closed): neither the deadline nor a retry needs to run. */
  cancel(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    clearTimeout(this.deadline);
    this.deadline = undefined;
  }

  /** A write failed: runs `retry` after the next delay of the backoff. */
  failed(retry: () => void): void {
    this.failures++;
    clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      retry();
    }, retryDelay(this.failures));
  }

  /** A write succeeded: the next failure waits the first delay again. */
  succeeded(): void {
    this.failures = 0;
  }
}
