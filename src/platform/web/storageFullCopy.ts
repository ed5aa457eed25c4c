/**
 * The database when the origin's storage is full: the pool's files are read as they are (no file handle is
 * needed to read them), copied into SQLite's memory file system and opened there, so that classes can still be
 * listed, opened, read and exported. The stored files are never written or deleted. Once the app has opened it
 * (its schema brought up to date in the copy when the file is older), the copy is sealed: every write is refused
 * with a storage-full error, which the app shows as a failed save.
 */
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database as SqliteDatabase } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from '../database';
import { runBatch, runStatement } from '../sqliteBatch';
import { POOL_DIRECTORY, POOL_FILES_DIRECTORY, POOL_HEADER_SIZE, poolFilePath } from './storagePool';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** Statements on one open handle, in the worker. */
export interface SqlHandle {
  run(sql: string, args: readonly SqlValue[]): SqlRow[];
  batch(statements: readonly SqlStatement[]): SqlRow[][];
}

/** The files of the given database paths in the pool, each its bytes after the pool's header. */
export async function readPoolFiles(
  root: FileSystemDirectoryHandle,
  paths: readonly string[],
): Promise<Map<string, Uint8Array>> {
  const found = new Map<string, Uint8Array>();
  let files: FileSystemDirectoryHandle;
  try {
    files = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle(POOL_FILES_DIRECTORY);
  } catch (error) {
    if (error instanceof Error && error.name === 'NotFoundError') return found;
    throw error;
  }
  for await (const handle of files.values()) {
    if (handle.kind !== 'file') continue;
    const file = await handle.getFile();
    const header = new Uint8Array(await file.slice(0, POOL_HEADER_SIZE).arrayBuffer());
    const path = poolFilePath(header, file.size);
    if (path === null || !paths.includes(path)) continue;
    // The pool itself would pick one of two at random; a copy must not guess which holds the marks.
    if (found.has(path)) throw new Error(`The app's storage holds two files for ${path}`);
    found.set(path, new Uint8Array(await file.slice(POOL_HEADER_SIZE).arrayBuffer()));
  }
  return found;
}

/** The paths the pool keeps a database under: the file and its rollback journal. */
export function databasePaths(name: string): [file: string, journal: string] {
  return [`/${name}`, `/${name}-journal`];
}

/** What a write to the sealed copy answers: the storage is full and what to do, in the teacher's words. */
export function storageFullError(): Error {
  const error = new Error("the phone's storage is full: free some space, then restart the app to save again");
  error.name = 'QuotaExceededError';
  return error;
}

const READ_ONLY = /SQLITE_READONLY|readonly database/i;

export class StorageFullCopy implements SqlHandle {
  private sealed = false;

  private constructor(private readonly db: SqliteDatabase) {}

  /**
   * Opens a copy of the database from its files' bytes, the journal included: SQLite rolls back a transaction
   * that a kill left half-written in the copy, as it would in the file. Without a file, the copy is empty.
   */
  static open(sqlite3: Sqlite, name: string, files: ReadonlyMap<string, Uint8Array>): StorageFullCopy {
    const [filePath, journalPath] = databasePaths(name);
    const file = files.get(filePath);
    if (file === undefined) return new StorageFullCopy(new sqlite3.oo1.DB(':memory:'));
    sqlite3.capi.sqlite3_js_posix_create_file(filePath, file);
    const journal = files.get(journalPath);
    if (journal !== undefined) sqlite3.capi.sqlite3_js_posix_create_file(journalPath, journal);
    const db = new sqlite3.oo1.DB({ filename: filePath, flags: 'w', vfs: 'unix-none' });
    try {
      // The first read checks the header and plays back a left-over journal: a damaged file fails here.
      runStatement(db, 'SELECT count(*) FROM sqlite_master');
    } catch (error) {
      db.close();
      throw error;
    }
    return new StorageFullCopy(db);
  }

  /** From now on nothing can be written, not even to the copy. */
  seal(): void {
    runStatement(this.db, 'PRAGMA query_only = ON');
    this.sealed = true;
  }

  run(sql: string, args: readonly SqlValue[]): SqlRow[] {
    // A transaction that asks for the write lock at once would be refused before its reads: begin it
    // deferred, so that reads work and the first write is refused.
    const statement = this.sealed && /^\s*BEGIN IMMEDIATE\s*$/i.test(sql) ? 'BEGIN' : sql;
    return this.refusing(() => runStatement(this.db, statement, args));
  }

  batch(statements: readonly SqlStatement[]): SqlRow[][] {
    return this.refusing(() => runBatch(this.db, statements, this.sealed ? 'BEGIN' : 'BEGIN IMMEDIATE'));
  }

  private refusing<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      if (this.sealed && error instanceof Error && READ_ONLY.test(error.message)) throw storageFullError();
      throw error;
    }
  }
}
