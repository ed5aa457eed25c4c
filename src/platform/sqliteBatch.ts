/** Statements on a SQLite handle of the WebAssembly build, shared by the worker and the tests' in-memory files. */
import type { Database as SqliteDatabase } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './database';

/** Runs one statement with its arguments bound and returns its rows. */
export function runStatement(db: SqliteDatabase, sql: string, args: readonly SqlValue[] = []): SqlRow[] {
  return db.exec({
    sql,
    bind: args.length > 0 ? [...args] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
}

/**
 * Runs the statements in one transaction: the first failure rolls back every one of them and is passed on.
 * The handle must not be inside a transaction already. A handle that cannot be written begins deferred, so
 * that a batch of reads still runs there.
 */
export function runBatch(
  db: SqliteDatabase,
  statements: readonly SqlStatement[],
  begin: 'BEGIN IMMEDIATE' | 'BEGIN' = 'BEGIN IMMEDIATE',
): SqlRow[][] {
  runStatement(db, begin);
  try {
    const results = statements.map((statement) => runStatement(db, statement.sql, statement.args));
    runStatement(db, 'COMMIT');
    return results;
  } catch (error) {
    try {
      runStatement(db, 'ROLLBACK');
    } catch {
      // A failure that ended the transaction itself (SQLITE_FULL, an I/O error) leaves nothing to roll back.
    }
    throw error;
  }
}
