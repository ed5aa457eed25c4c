/**
 * The files of SQLite's storage pool (the opfs-sahpool VFS) as they lie in the origin's private storage, read
 * without the pool: a folder of files with random names, each a 4096-byte header (the database path the file
 * holds, NUL-ended, in its first 512 bytes; the open flags as a big-endian 32-bit word at byte 512; a digest
 * after them) and then the file's own bytes. The layout is the VFS's own (`HEADER_*` in its sources).
 */

/** Where the pool keeps its files, under the origin's private storage root. */
export const POOL_DIRECTORY = '.opfs-sahpool';
export const POOL_FILES_DIRECTORY = '.opaque';

/** The bytes before a pool file's own data. */
export const POOL_HEADER_SIZE = 4096;
const PATH_SIZE = 512;
const FLAGS_OFFSET = PATH_SIZE;
/** SQLITE_OPEN_DELETEONCLOSE: a temporary file, never one of the database's. */
const DELETE_ON_CLOSE = 0x8;

/**
 * The database path a pool file holds, read from the first bytes of its header and its size; null for a free
 * slot of the pool (no path, or no data after the header) and for a temporary file. This is the test the VFS
 * makes itself before it trusts a file's path.
 */
export function poolFilePath(header: Uint8Array, fileSize: number): string | null {
  if (header.byteLength < FLAGS_OFFSET + 4 || fileSize <= POOL_HEADER_SIZE) return null;
  const end = header.subarray(0, PATH_SIZE).indexOf(0);
  if (end <= 0) return null;
  const flags = new DataView(header.buffer, header.byteOffset, header.byteLength).getUint32(FLAGS_OFFSET);
  if ((flags & DELETE_ON_CLOSE) !== 0) return null;
  return new TextDecoder().decode(header.subarray(0, end));
}

/**
 * Why the pool could not start: the storage is full (the browser refuses the pool's file handles once the
 * origin's quota is used up), another window holds its files, or anything else.
 */
export type StartFailure = 'storage-full' | 'in-use' | 'other';

/** The browser's words for a full storage; a phone whose disk is full may say it in the file system's. */
const STORAGE_FULL =
  /QuotaExceededError|storage quota|quota (has been )?exceeded|no space left|not enough space/i;
const IN_USE = /NoModificationAllowedError|createSyncAccessHandle|Access Handles? cannot be created/i;

export function startFailure(error: unknown): StartFailure {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  // A full storage is named before a busy one: both can come from creating a file handle.
  if (STORAGE_FULL.test(text)) return 'storage-full';
  if (IN_USE.test(text)) return 'in-use';
  return 'other';
}
