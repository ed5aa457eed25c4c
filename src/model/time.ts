/** A source of the current time, injected so that tests are exact. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The local time as ISO 8601 text without a zone: YYYY-MM-DDTHH:MM:SS.mmm. The clock has millisecond
 * resolution, so the microsecond digits, written only when they are not zero, never appear.
 */
export function isoNow(clock: Clock = systemClock): string {
  return isoLocal(clock());
}

export function isoLocal(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
