/*
 * Feeds failureReason errors recognised by name, by message or not at all, and checks the words it
 * puts before the technical text.
 */
import { describe, expect, it } from 'vitest';
import { failureReason } from './storageErrors';

/**
 * The name has to be set because the matching reads name and message together: "Access Handles
 * cannot be created" fits no pattern by itself.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('storage failures in words', () => {
  it.each([
    [
      named('QuotaExceededError', 'The quota has been exceeded.'),
      "the phone's storage is full (The quota has been exceeded.)",
    ],
    [
      new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
      "the phone's storage is full",
    ],
    [
      new Error('SQLITE_IOERR: disk I/O error'),
      "the phone's storage could not be written (it may be full) (SQLITE_IOERR: disk I/O error)",
    ],
    [
      named('NoModificationAllowedError', 'Access Handles cannot be created'),
      'the app is open in another tab or window',
    ],
    [new Error('SQLITE_BUSY: database is locked'), 'the storage is busy'],

    [new TypeError('A JSON number must be finite'), 'A JSON number must be finite'],
    ['plain text', 'plain text'],
  ])('says %s as %j', (error, words) => {
    // A substring match, so rows that list only the words leave the bracketed technical text
    // unchecked.
    expect(failureReason(error)).toContain(words);
  });

  it('says the words once when the text begins with them', () => {
    const refused = named(
      'QuotaExceededError',
      "the phone's storage is full: free some space, then restart the app",
    );
    // Needs exact equality: doubled words would still contain this text inside the brackets.
    expect(failureReason(refused)).toBe("the phone's storage is full: free some space, then restart the app");
  });
});
