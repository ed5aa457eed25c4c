/** Messages between the page and the SQLite worker. */
import type { SqlRow, SqlStatement, SqlValue } from '../database';

export type WorkerRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'run'; sql: string; args: readonly SqlValue[] }
  | { id: number; kind: 'batch'; statements: readonly SqlStatement[] };

export type WorkerResponse =
  /** `rows` answers a run; `results` a batch, one list of rows per statement. */
  | { id: number; ok: true; rows: SqlRow[]; results?: SqlRow[][] }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The error name the worker answers with when another window holds the database's storage. */
export const IN_USE = 'DatabaseInUseError';
