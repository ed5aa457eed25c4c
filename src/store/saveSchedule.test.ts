/*
 * Runs the save schedule on fake timers, so that a wait of seconds costs no time and a delay can
 * be checked to the millisecond. It covers the backoff formula, the shared deadline and the retry
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RETRY_FIRST_MS, RETRY_MAX_MS, retryDelay, SAVE_DELAY_MS, SaveSchedule } from './saveSchedule';

describe('the save schedule', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Five failures give 1000 * 2 ** 4 = 16,000 ms; six would give 32,000, so the cap of 30,000
  // applies from there on.
  it.each([
    [1, RETRY_FIRST_MS],
    [2, 2000],
    [5, 16_000],
    [6, RETRY_MAX_MS],
    [40, RETRY_MAX_MS],
  ])('waits after %i failed writes in a row %i ms', (failures, delay) => {
    expect(retryDelay(failures)).toBe(delay);
  });

  it('runs one save 500 ms after the first of several changes, and none once cancelled', async () => {
    const schedule = new SaveSchedule();
    const save = vi.fn();
    schedule.scheduleDeadline(save);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 100);
    // Asked again at 400 ms, the running deadline stays; had it restarted, nothing would have run
    // by 500 ms.
    schedule.scheduleDeadline(save);
    await vi.advanceTimersByTimeAsync(100);
    expect(save).toHaveBeenCalledTimes(1);
    schedule.scheduleDeadline(save);
    schedule.cancel();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 4);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('retries further off with each failure, and from the first delay again after a success', async () => {
    const schedule = new SaveSchedule();
    const retry = vi.fn();
    schedule.failed(retry);
    schedule.failed(retry);
    await vi.advanceTimersByTimeAsync(2 * RETRY_FIRST_MS - 1);
    expect(retry).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(retry).toHaveBeenCalledTimes(1);
    schedule.succeeded();
    // Without the success before it, this third failure would wait 4000 ms.
    schedule.failed(retry);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(retry).toHaveBeenCalledTimes(2);
  });
});
