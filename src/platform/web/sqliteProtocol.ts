/** Messages between the page and the SQLite worker. */
import type { SqlRow, SqlStatement, SqlValue } from '../database';

export type WorkerRequest =
  | { id: number; kind: 'open'; name: string }
  /** The app has opened the database: a copy opened because the storage is full refuses writes from now on. */
  | { id: number; kind: 'seal' }
  | { id: number; kind: 'run'; sql: string; args: readonly SqlValue[] }
  | { id: number; kind: 'batch'; statements: readonly SqlStatement[] };

export type WorkerResponse =
  /**
   * `rows` answers a run; `results` a batch, one list of rows per statement; `storageFull` an open that found
   * the storage full and opened a copy that can only be read.
   */
  | { id: number; ok: true; rows: SqlRow[]; results?: SqlRow[][]; storageFull?: boolean }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The error name the worker answers with when another window holds the database's storage. */
export const IN_USE = 'DatabaseInUseError';
