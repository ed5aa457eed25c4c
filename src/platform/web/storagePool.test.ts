/*
 * Checks the two decisions made without opening the pool: which kind of failure an error means,
 * and which database path, if any, a pool file's first bytes and size give. Both are pure
 * functions, so tables of made-up errors and headers are enough.
 */
import { describe, expect, it } from 'vitest';
import { POOL_HEADER_SIZE, poolFilePath, startFailure } from './storagePool';

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('why the storage pool could not start', () => {
  // startFailure searches the name and message together. The second row mentions
  // createSyncAccessHandle as well as the quota, so it passes only while the full-storage pattern
  // is tried first; the "No space left" row is recognised by its message alone.
  it.each([
    [
      named(
        'QuotaExceededError',
        'The operation failed because it would cause the application to exceed its storage quota.',
      ),
      'storage-full',
    ],
    [
      named(
        'QuotaExceededError',
        "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': quota exceeded",
      ),
      'storage-full',
    ],
    [
      named(
        'NoModificationAllowedError',
        "Failed to execute 'createSyncAccessHandle': Access Handles cannot be created",
      ),
      'in-use',
    ],
    [named('InvalidStateError', 'No space left on device'), 'storage-full'],
    [new Error('SQLITE_CORRUPT: database disk image is malformed'), 'other'],
    [named('SecurityError', 'Storage directory access is denied'), 'other'],
    ['not an error', 'other'],
  ])('%s is %s', (error, failure) => {
    expect(startFailure(error)).toBe(failure);
  });
});

/** A pool file's header as the VFS writes it: the path, NUL-ended, then the open flags big-endian. */
function header(path: string, flags: number): Uint8Array {
  // Starts out all zeros, which supplies the NUL after the path. The digest stays zero, as
  // poolFilePath does not read it.
  const bytes = new Uint8Array(POOL_HEADER_SIZE);
  bytes.set(new TextEncoder().encode(path));
  new DataView(bytes.buffer).setUint32(512, flags);
  return bytes;
}

const MAIN_DB = 0x100;
const DELETE_ON_CLOSE = 0x8;

describe('the path a pool file holds', () => {
  // A size of exactly 4096 means no data after the header, hence null. The temporary file's flags
  // are 0x108, and 0x108 & 0x8 is not zero. The short header has 100 bytes where 516 are needed to
  // reach the end of the flags.
  it.each([
    ['a database file', header('/quirnel.db', MAIN_DB), POOL_HEADER_SIZE + 8192, '/quirnel.db'],
    ['a journal', header('/quirnel.db-journal', 0x800), POOL_HEADER_SIZE + 512, '/quirnel.db-journal'],
    ['a free slot', header('', 0), POOL_HEADER_SIZE, null],
    ['a file emptied to its header', header('/quirnel.db', MAIN_DB), POOL_HEADER_SIZE, null],
    ['a temporary file', header('/etilqs_1', MAIN_DB | DELETE_ON_CLOSE), POOL_HEADER_SIZE + 4096, null],
    ['a short header', header('/quirnel.db', MAIN_DB).subarray(0, 100), POOL_HEADER_SIZE + 4096, null],
  ])('%s', (_, bytes, size, path) => {
    expect(poolFilePath(bytes, size)).toBe(path);
  });
});
