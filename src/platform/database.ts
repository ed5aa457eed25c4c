/**
 * The database service: SQLite files opened by name with a version and create and upgrade steps. Values are
 * always bound as arguments; table and column names come from the app's own code and are checked as plain
 * identifiers.
 */

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * One open SQLite connection: runs a statement with bound arguments and returns its rows. Statements run in the
 * order they are handed over, so a caller may hand over the next before the first has answered.
 */
export interface SqlConnection {
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in one transaction, each statement's rows in order: all of them take effect or, when
   * one fails, none (the transaction is rolled back and the failure passed on). Nothing else runs between
   * them.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
}

/** One statement with its bound arguments. */
export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
  /**
   * The statement's byte arguments are the caller's no longer: where the database runs apart (a worker),
   * their memory is moved to it instead of copied, and the caller's arrays are left empty.
   */
  readonly handOver?: boolean;
}

export interface DatabaseSchema {
  /** The user version the file must have once open. */
  version: number;
  /** Builds the tables of a new file. */
  onCreate(db: Database): Promise<void>;
  /** Brings a file of an older version up to `version`. */
  onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void>;
}

/** The platform service that opens database files by name; the same name gives the same shared handle. */
export interface DatabaseService {
  open(name: string, schema: DatabaseSchema): Promise<Database>;
}

/** Another window of the app holds the database file. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('Quirnel Pro is already open in another tab.');
    this.name = 'DatabaseInUseError';
  }
}

export interface QueryOptions {
  /** The columns to read; every column when left out. */
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** Fragments of SQL written by the app: column names, `?` placeholders, comparisons, ASC/DESC. */
const CLAUSE = /^[A-Za-z0-9_ ,=?<>()]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new TypeError(`Not a plain SQL identifier: ${name}`);
  return name;
}

function clause(text: string): string {
  if (!CLAUSE.test(text)) throw new TypeError(`Not a plain SQL clause: ${text}`);
  return text;
}

export class Database {
  /**
   * `storageFull`: the phone's storage was full when the file was opened, so what is open is a copy that can
   * be read but refuses every write; the stored file is untouched.
   */
  constructor(
    private readonly connection: SqlConnection,
    readonly storageFull = false,
  ) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.connection.run(sql, args);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.connection.run(sql, args);
  }

  /** Runs the statements in one transaction (all or none), with the rows of each. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.connection.batch(statements);
  }

  query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns === undefined ? '*' : options.columns.map(identifier).join(', ');
    let sql = `SELECT ${columns} FROM ${identifier(table)}`;
    if (options.where !== undefined) sql += ` WHERE ${clause(options.where)}`;
    if (options.orderBy !== undefined) sql += ` ORDER BY ${clause(options.orderBy)}`;
    return this.connection.run(sql, options.whereArgs ?? []);
  }

  async insert(
    table: string,
    values: ReadonlyMap<string, SqlValue>,
    conflict: 'REPLACE' | 'ABORT' = 'ABORT',
  ): Promise<void> {
    const columns = [...values.keys()].map(identifier);
    const sql =
      `INSERT OR ${conflict} INTO ${identifier(table)} (${columns.join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
    await this.connection.run(sql, [...values.values()]);
  }

  async update(
    table: string,
    values: ReadonlyMap<string, SqlValue>,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<void> {
    const assignments = [...values.keys()].map((column) => `${identifier(column)} = ?`);
    const sql = `UPDATE ${identifier(table)} SET ${assignments.join(', ')} WHERE ${clause(where)}`;
    await this.connection.run(sql, [...values.values(), ...whereArgs]);
  }

  async delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<void> {
    await this.connection.run(`DELETE FROM ${identifier(table)} WHERE ${clause(where)}`, whereArgs);
  }
}

/**
 * Brings a freshly opened connection to the schema's version in one transaction: a new file (user version 0)
 * is created, an older one upgraded. A file of a newer version is opened as it is.
 */
export async function openWithSchema(
  connection: SqlConnection,
  schema: DatabaseSchema,
  options: { storageFull?: boolean } = {},
): Promise<Database> {
  const db = new Database(connection, options.storageFull);
  // Both go at once: the version is read inside the transaction without another trip through the page, which
  // is busy starting the app meanwhile. A version read after a failed BEGIN is not used.
  const begun = db.execute('BEGIN IMMEDIATE');
  const version = db.rawQuery('PRAGMA user_version');
  try {
    await begun;
  } catch (error) {
    await version.catch(() => undefined);
    throw error;
  }
  try {
    const [row] = await version;
    const current = Number(row?.user_version ?? 0);
    if (current === 0) await schema.onCreate(db);
    else if (current < schema.version) await schema.onUpgrade(db, current, schema.version);
    if (current < schema.version)
      await db.execute(`PRAGMA user_version = ${String(Math.trunc(schema.version))}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return db;
}
