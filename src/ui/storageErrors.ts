/**
 * Failures of the phone's storage in the teacher's words: SQLite's and the browser's codes say what happened
 * ("SQLITE_FULL", "QuotaExceededError", "disk I/O error"), not what to do about it.
 */
import { errorText } from './errorText';

const FULL = /QuotaExceeded|quota|SQLITE_FULL|database or disk is full|No space left|ENOSPC/i;
const IO = /SQLITE_IOERR|disk I\/O error|I\/O error|EIO\b/i;
const BUSY = /SQLITE_BUSY|database is locked|SQLITE_LOCKED/i;
const IN_USE = /NoModificationAllowedError|already open in another tab|held by another window/i;

/** What went wrong with the storage, in words, or null when the failure is of another kind. */
export function storageProblem(error: unknown): string | null {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  if (FULL.test(text)) return "the phone's storage is full";
  // The browser's storage reports a full disk to SQLite as an I/O error.
  if (IO.test(text)) return "the phone's storage could not be written (it may be full)";
  if (IN_USE.test(text)) return 'the app is open in another tab or window';
  if (BUSY.test(text)) return 'the storage is busy';
  return null;
}

/**
 * A failure's reason as a message shows it: the words first, the technical text after them; a text that
 * begins with the words already is shown as it is.
 */
export function failureReason(error: unknown): string {
  const words = storageProblem(error);
  const technical = errorText(error);
  if (words === null || technical.startsWith(words)) return technical;
  return `${words} (${technical})`;
}
