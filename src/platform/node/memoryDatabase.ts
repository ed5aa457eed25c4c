/** The database service for tests in Node: the same SQLite engine as the app, on files held in memory. */
import sqlite3InitModule, { type Database as SqliteDatabase } from '@sqlite.org/sqlite-wasm';
import {
  openWithSchema,
  type Database,
  type DatabaseSchema,
  type DatabaseService,
  type SqlConnection,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../database';
import { runBatch, runStatement } from '../sqliteBatch';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;

function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
let engine: Promise<Sqlite> | undefined;

/**
 * The arguments with byte arrays made in another realm (a jsdom test's) as this realm's views of the same
 * memory: the engine binds only its own realm's arrays. In the app the worker's arrays are always its own.
 */
function ownRealm(args: readonly SqlValue[]): SqlValue[] {
  return args.map((arg) => {
    if (arg instanceof Uint8Array || !ArrayBuffer.isView(arg)) return arg;
    const view: ArrayBufferView = arg;
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  });
}

/** A connection to a fresh in-memory database, with the raw handle for tests that prepare a file by hand. */
export async function memoryConnection(): Promise<SqlConnection & { raw: SqliteDatabase }> {
  engine ??= sqlite3InitModule();
  const raw = new (await engine).oo1.DB(':memory:');
  return {
    raw,
    run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
      return settle(() => runStatement(raw, sql, ownRealm(args)));
    },
    batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
      return settle(() =>
        runBatch(
          raw,
          statements.map((statement) => ({ ...statement, args: ownRealm(statement.args ?? []) })),
        ),
      );
    },
  };
}

/** Each name opens its own in-memory file once; later opens of the name share it. */
export function memoryDatabaseService(connection?: SqlConnection): DatabaseService {
  const open = new Map<string, Promise<Database>>();
  return {
    open(name: string, schema: DatabaseSchema): Promise<Database> {
      let db = open.get(name);
      if (db === undefined) {
        db = (async () => openWithSchema(connection ?? (await memoryConnection()), schema))();
        open.set(name, db);
      }
      return db;
    },
  } satisfies DatabaseService;
}

/** The bytes of an in-memory file as they would be stored, for tests that look for text left behind. */
export async function memoryFileBytes(raw: SqliteDatabase): Promise<Uint8Array> {
  engine ??= sqlite3InitModule();
  return (await engine).capi.sqlite3_js_db_export(raw);
}
