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

export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** "7 Mar 09:05": day without leading zero, month abbreviation, 24-hour time; with seconds "7 Mar 09:05:41". */
export function formatDayMonthTime(date: Date, options: { utc?: boolean; seconds?: boolean } = {}): string {
  const utc = options.utc === true;
  const day = utc ? date.getUTCDate() : date.getDate();
  const month = MONTH_ABBREVIATIONS[utc ? date.getUTCMonth() : date.getMonth()] ?? '';
  const hours = pad(utc ? date.getUTCHours() : date.getHours(), 2);
  const minutes = pad(utc ? date.getUTCMinutes() : date.getMinutes(), 2);
  const seconds =
    options.seconds === true ? `:${pad(utc ? date.getUTCSeconds() : date.getSeconds(), 2)}` : '';
  return `${day} ${month} ${hours}:${minutes}${seconds}`;
}
