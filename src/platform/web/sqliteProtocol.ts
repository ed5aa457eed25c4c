/** Messages between the page and the SQLite worker. */
import type { SqlRow, SqlValue } from '../database';

export type WorkerRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'run'; sql: string; args: readonly SqlValue[] };

export type WorkerResponse =
  | { id: number; ok: true; rows: SqlRow[] }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The error name the worker answers with when another window holds the database's storage. */
export const IN_USE = 'DatabaseInUseError';
