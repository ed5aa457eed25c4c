/** The workspace database "quirnel.db": the only code that issues SQL. */
import { ClassDocument, decodeClassJson } from '../model/classDocument';
import { cutClassText, joinClassText, type MarkRow, type MarkRowChanges } from '../model/classRows';
import type { Database, DatabaseSchema, DatabaseService, SqlRow, SqlStatement } from '../platform/database';
import {
  BASES,
  baseOfRow,
  baseStatements,
  type BaseToKeep,
  type ExchangedDocuments,
} from './exchangedDocuments';
import { classDocumentOf, documentNames, Workspace, WorkspaceSummary } from './workspace';

export const DATABASE_NAME = 'quirnel.db';
const TABLE = 'workspaces';

/** The version-2 table, the shape from which every later version migrates in place. */
export const CREATE_WORKSPACES = `CREATE TABLE workspaces (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  project_json TEXT NOT NULL,
  class_json TEXT NOT NULL,
  imported_at TEXT NOT NULL,
  modified_at TEXT NOT NULL,
  student_count INTEGER NOT NULL,
  marked_count INTEGER DEFAULT 0
)`;

/**
 * The version-3 table: the small columns first, so that listing them never reads the documents' pages (SQLite
 * stores a row's columns in order, the long texts on overflow pages), and the documents' names as columns,
 * written with every row, so that the home screen needs no document decoded.
 */
export const CREATE_WORKSPACES_V3 = `CREATE TABLE workspaces_v3 (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  class_name TEXT NOT NULL,
  project_name TEXT NOT NULL,
  imported_at TEXT NOT NULL,
  modified_at TEXT NOT NULL,
  student_count INTEGER NOT NULL,
  marked_count INTEGER DEFAULT 0,
  project_json TEXT NOT NULL,
  class_json TEXT NOT NULL
)`;

/** Brings a version-2 table to version 3, one row at a time, keeping every row and every value. */
async function smallColumnsFirst(db: Database): Promise<void> {
  await db.execute(CREATE_WORKSPACES_V3);
  const ids = await db.rawQuery('SELECT id FROM workspaces');
  for (const { id } of ids) {
    const [row] = await db.rawQuery('SELECT name, project_json, class_json FROM workspaces WHERE id = ?', [
      id ?? null,
    ]);
    const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
    const { className, projectName } = documentNames(
      textOf(row?.project_json),
      textOf(row?.class_json),
      textOf(row?.name),
    );
    await db.execute(
      `INSERT INTO workspaces_v3 SELECT id, name, ?, ?, imported_at, modified_at, student_count, marked_count,
         project_json, class_json FROM workspaces WHERE id = ?`,
      [className, projectName, id ?? null],
    );
  }
  await db.execute('DROP TABLE workspaces');
  await db.execute('ALTER TABLE workspaces_v3 RENAME TO workspaces');
}

/**
 * Version 4: each student's mark record of a workspace as its own row, so that a save writes the records that
 * changed; and the documents as last exchanged with the desktop, the base of a merge. Only tables and a column
 * are added: every row stays as it was (`marks_in_rows` 0, its class text whole) until its first save.
 */
export const VERSION_4_STATEMENTS = [
  'ALTER TABLE workspaces ADD COLUMN marks_in_rows INTEGER NOT NULL DEFAULT 0',
  `CREATE TABLE mark_records (
  workspace_id TEXT NOT NULL,
  project_name TEXT NOT NULL,
  student TEXT NOT NULL,
  position INTEGER NOT NULL,
  record_json TEXT NOT NULL,
  PRIMARY KEY (workspace_id, project_name, student)
)`,
  `CREATE TABLE exchanged_documents (
  workspace_id TEXT PRIMARY KEY,
  exchanged_at TEXT NOT NULL,
  project_json TEXT NOT NULL,
  class_json TEXT NOT NULL
)`,
] as const;

async function recordsInRows(db: Database): Promise<void> {
  for (const statement of VERSION_4_STATEMENTS) await db.execute(statement);
}

/**
 * Version 5: the base's class text kept gzipped (a year group's 18 MB is a few hundred KB), so that keeping it at
 * an export writes a few dozen pages instead of thousands. A column is added; a row from before keeps its text
 * in "class_json" and reads as it did.
 */
export const VERSION_5_STATEMENTS = ['ALTER TABLE exchanged_documents ADD COLUMN class_gzip BLOB'] as const;

async function baseGzipped(db: Database): Promise<void> {
  for (const statement of VERSION_5_STATEMENTS) await db.execute(statement);
}

/** A version-1 file's table, kept aside as it was: before the teacher was told of it, and after. */
export const OLD_VERSION_UNTOLD = 'workspaces_v1_unread';
export const OLD_VERSION_TOLD = 'workspaces_v1_kept';

/** One step of the schema: brings a file of version `to - 1` to version `to`. */
export interface SchemaStep {
  readonly to: number;
  run(db: Database): Promise<void>;
}

/**
 * The steps of the schema, one per version, in order. A new version appends its step here; it must migrate
 * the rows in place (ALTER TABLE, CREATE TABLE ... AS SELECT, UPDATE), never drop them. A new file is made at
 * version 2 and then runs every later step, so a fresh install and an upgraded file have the same tables.
 */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  {
    // This version cannot read version-1 rows; they are kept aside, never deleted, and the teacher is told
    // once (`oldVersionNotice`).
    to: 2,
    async run(db) {
      const [old] = await db.rawQuery(
        "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'workspaces'",
      );
      if (old !== undefined) await db.execute(`ALTER TABLE workspaces RENAME TO ${OLD_VERSION_UNTOLD}`);
      await db.execute(CREATE_WORKSPACES);
    },
  },
  { to: 3, run: smallColumnsFirst },
  { to: 4, run: recordsInRows },
  { to: 5, run: baseGzipped },
];

/** The schema made of the given steps: its version is the last step's. */
export function schemaOf(steps: readonly SchemaStep[]): DatabaseSchema {
  steps.forEach((step, index) => {
    if (step.to !== index + 2)
      throw new Error(`Schema step ${String(index)} must lead to version ${String(index + 2)}`);
  });
  const version = steps.at(-1)?.to ?? 2;
  const runFrom = async (db: Database, from: number) => {
    for (const step of steps) if (step.to > from) await step.run(db);
  };
  return {
    version,
    async onCreate(db) {
      await db.execute(CREATE_WORKSPACES);
      await runFrom(db, 2);
    },
    async onUpgrade(db, oldVersion) {
      await runFrom(db, oldVersion);
    },
  };
}

export const workspaceSchema: DatabaseSchema = schemaOf(SCHEMA_STEPS);
export const DATABASE_VERSION = workspaceSchema.version;

export interface InsertOptions {
  /** The documents as exchanged, kept as the workspace's base; without it the workspace has none. */
  readonly base?: BaseToKeep;
}

/** What a save of an open workspace writes: its small columns, and of its documents only what changed. */
export interface WorkspaceSave {
  /** The row's id and the small columns to write (name, names, modification time, counts). */
  readonly summary: WorkspaceSummary;
  readonly projectJson?: string;
  /** The class text without its records (`classHeadText`), when it changed. */
  readonly classHead?: string;
  readonly records: MarkRowChanges;
  /** Whether the stored records are replaced by `records.written` (the row held its class text whole). */
  readonly allRecords?: boolean;
}

/** A stored workspace, and whether its records are rows (false: its class text is stored whole). */
export interface LoadedWorkspace {
  readonly workspace: Workspace;
  readonly marksInRows: boolean;
}

const RECORDS = 'mark_records';
const ROW_EXISTS = 'EXISTS (SELECT 1 FROM workspaces WHERE id = ?)';

/** Record rows per INSERT: five arguments each, well below SQLite's limit of bound arguments. */
const ROWS_PER_INSERT = 200;

/**
 * Inserts or replaces record rows, only while the workspace's row exists (a deleted class stays deleted),
 * many rows to a statement.
 */
function recordStatements(id: string, rows: readonly MarkRow[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    statements.push({
      sql: `INSERT OR REPLACE INTO ${RECORDS} (workspace_id, project_name, student, position, record_json)
        SELECT * FROM (VALUES ${chunk.map(() => '(?, ?, ?, ?, ?)').join(', ')}) WHERE ${ROW_EXISTS}`,
      args: [...chunk.flatMap((row) => [id, row.project, row.student, row.position, row.text]), id],
    });
  }
  return statements;
}

/** The statements that delete a workspace's records and base. */
function dependentsDeleted(id: string): SqlStatement[] {
  return [
    { sql: `DELETE FROM ${RECORDS} WHERE workspace_id = ?`, args: [id] },
    { sql: `DELETE FROM ${BASES} WHERE workspace_id = ?`, args: [id] },
  ];
}

/** The class text cut into a head and record rows, or null when it is stored whole. */
function cutWorkspace(workspace: Workspace) {
  let document = classDocumentOf(workspace);
  if (document === undefined) {
    try {
      document = ClassDocument.fromJson(decodeClassJson(workspace.classJson, 'class_json'));
    } catch {
      return null;
    }
  }
  return cutClassText(workspace.classJson, document);
}

/** The row's columns with the class text as stored: the head when the records are rows. */
function storedColumns(workspace: Workspace, head: string | null) {
  const columns = workspace.toRow();
  if (head !== null) columns.set('class_json', head);
  columns.set('marks_in_rows', head === null ? 0 : 1);
  return columns;
}

function assignments(columns: ReadonlyMap<string, unknown>): string {
  return [...columns.keys()].map((column) => `${column} = ?`).join(', ');
}

export class WorkspaceStore {
  private handle: Promise<Database> | undefined;
  private earlyList: Promise<WorkspaceSummary[]> | undefined;

  constructor(private readonly service: DatabaseService) {}

  /**
   * The shared handle, opened on first use; a failed open is tried again on the next call. Deleted rows are
   * overwritten in the file (`secure_delete`), so a deleted class's names cannot be read back from it.
   */
  database(): Promise<Database> {
    if (this.handle === undefined) {
      const handle = this.service.open(DATABASE_NAME, workspaceSchema).then(async (db) => {
        await db.execute('PRAGMA secure_delete = ON');
        return db;
      });
      this.handle = handle;
      handle.catch(() => {
        if (this.handle === handle) this.handle = undefined;
      });
    }
    return this.handle;
  }

  /** In the browser (no lock before the classes), reads the list while the app loads; `firstList` takes it. */
  readListEarly(): void {
    (this.earlyList ??= this.listWorkspaces()).catch(() => undefined); // firstList's caller gets the failure.
  }

  /** The list read early, once, unless a class was written since; otherwise the list read now. */
  firstList(): Promise<WorkspaceSummary[]> {
    const early = this.earlyList ?? this.listWorkspaces();
    this.earlyList = undefined;
    return early;
  }

  /**
   * Whether the phone's storage was full when the file was opened: classes can be read, and every write is
   * refused until the app is started again with space.
   */
  async storageFull(): Promise<boolean> {
    return (await this.database()).storageFull;
  }

  /** Every workspace without its documents, newest modification first; no document text is read. */
  async listWorkspaces(): Promise<WorkspaceSummary[]> {
    const rows = await (
      await this.database()
    ).query(TABLE, { columns: WorkspaceSummary.COLUMNS, orderBy: 'modified_at DESC' });
    return rows.map((row) => WorkspaceSummary.fromRow(row));
  }

  /** The workspace with its documents' whole texts, the class text joined from its records' rows. */
  async getWorkspace(id: string): Promise<Workspace | null> {
    return (await this.loadWorkspace(id))?.workspace ?? null;
  }

  /** The workspace with its documents, and whether its records are stored as rows; read in one transaction. */
  async loadWorkspace(id: string): Promise<LoadedWorkspace | null> {
    const [rows = [], records = []] = await (
      await this.database()
    ).transaction([
      { sql: `SELECT * FROM ${TABLE} WHERE id = ?`, args: [id] },
      {
        sql: `SELECT project_name, student, position, record_json FROM ${RECORDS}
          WHERE workspace_id = ? ORDER BY position`,
        args: [id],
      },
    ]);
    const [row] = rows;
    if (row === undefined) return null;
    const marksInRows = row.marks_in_rows === 1 || row.marks_in_rows === 1n;
    if (!marksInRows) return { workspace: Workspace.fromRow(row), marksInRows };
    const head = row.class_json;
    if (typeof head !== 'string') throw new TypeError('"class_json" must be a text');
    const classJson = joinClassText(head, records.map(markRowOf));
    return { workspace: Workspace.fromRow({ ...row, class_json: classJson }), marksInRows };
  }

  /**
   * Inserts the row, replacing one with the same id together with its records and base, in one transaction.
   * The class's records become rows of their own, unless its text is not one the app writes (it is then
   * stored whole, exactly as given).
   */
  async insertWorkspace(workspace: Workspace, options: InsertOptions = {}): Promise<void> {
    this.earlyList = undefined;
    const cut = cutWorkspace(workspace);
    const columns = storedColumns(workspace, cut?.head ?? null);
    const statements: SqlStatement[] = [
      ...dependentsDeleted(workspace.id),
      {
        sql: `INSERT OR REPLACE INTO ${TABLE} (${[...columns.keys()].join(', ')})
          VALUES (${[...columns.keys()].map(() => '?').join(', ')})`,
        args: [...columns.values()],
      },
      ...recordStatements(workspace.id, cut?.rows ?? []),
    ];
    if (options.base !== undefined) statements.push(...(await baseStatements(workspace.id, options.base)));
    await (await this.database()).transaction(statements);
  }

  /**
   * Rewrites every column and every record of the row with the workspace's id, keeping its base; a missing
   * row is left missing.
   */
  async updateWorkspace(workspace: Workspace): Promise<void> {
    this.earlyList = undefined;
    const cut = cutWorkspace(workspace);
    const columns = storedColumns(workspace, cut?.head ?? null);
    await (
      await this.database()
    ).transaction([
      {
        sql: `UPDATE ${TABLE} SET ${assignments(columns)} WHERE id = ?`,
        args: [...columns.values(), workspace.id],
      },
      { sql: `DELETE FROM ${RECORDS} WHERE workspace_id = ?`, args: [workspace.id] },
      ...recordStatements(workspace.id, cut?.rows ?? []),
    ]);
  }

  /**
   * Writes a save of an open workspace in one transaction: the small columns, the documents' parts that
   * changed and the records that changed. A missing row is left missing, with no records.
   */
  async saveWorkspace(save: WorkspaceSave): Promise<void> {
    this.earlyList = undefined;
    const { summary, records } = save;
    const id = summary.id;
    const columns = new Map<string, string | number>([
      ['name', summary.name],
      ['class_name', summary.className],
      ['project_name', summary.projectName],
      ['modified_at', summary.modifiedAt],
      ['student_count', summary.studentCount],
      ['marked_count', summary.markedCount],
    ]);
    if (save.projectJson !== undefined) columns.set('project_json', save.projectJson);
    if (save.classHead !== undefined) {
      columns.set('class_json', save.classHead);
      columns.set('marks_in_rows', 1);
    }
    const statements: SqlStatement[] = [
      { sql: `UPDATE ${TABLE} SET ${assignments(columns)} WHERE id = ?`, args: [...columns.values(), id] },
    ];
    if (save.allRecords === true) {
      statements.push({ sql: `DELETE FROM ${RECORDS} WHERE workspace_id = ?`, args: [id] });
    }
    for (const key of records.removed) {
      statements.push({
        sql: `DELETE FROM ${RECORDS} WHERE workspace_id = ? AND project_name = ? AND student = ?`,
        args: [id, key.project, key.student],
      });
    }
    statements.push(...recordStatements(id, records.written));
    for (const move of records.moved) {
      statements.push({
        sql: `UPDATE ${RECORDS} SET position = ? WHERE workspace_id = ? AND project_name = ? AND student = ?`,
        args: [move.position, id, move.project, move.student],
      });
    }
    await (await this.database()).transaction(statements);
  }

  /** The documents as last exchanged with the desktop, or null when none were kept (rows from before). */
  async readBase(workspaceId: string): Promise<ExchangedDocuments | null> {
    const [row] = await (
      await this.database()
    ).query(BASES, { where: 'workspace_id = ?', whereArgs: [workspaceId] });
    return row === undefined ? null : baseOfRow(row);
  }

  /** Keeps the documents as the workspace's base, replacing the one before; nothing when the row is gone. */
  async writeBase(workspaceId: string, base: ExchangedDocuments): Promise<void> {
    const statements = await baseStatements(workspaceId, base);
    await (await this.database()).transaction(statements);
  }

  /** Deletes the row with its records and its base. */
  async deleteWorkspace(id: string): Promise<void> {
    this.earlyList = undefined;
    await (
      await this.database()
    ).transaction([...dependentsDeleted(id), { sql: `DELETE FROM ${TABLE} WHERE id = ?`, args: [id] }]);
  }

  /**
   * Deletes every row and rebuilds the file, so that nothing of the deleted classes is left in its free pages.
   * Clearing all data is the one caller.
   */
  async deleteAllWorkspaces(): Promise<void> {
    this.earlyList = undefined;
    const db = await this.database();
    await db.transaction([
      { sql: `DELETE FROM ${RECORDS}` },
      { sql: `DELETE FROM ${BASES}` },
      { sql: `DELETE FROM ${TABLE}` },
      // The teacher asked for every class to go, also those of an old version kept aside.
      { sql: `DROP TABLE IF EXISTS ${OLD_VERSION_UNTOLD}` },
      { sql: `DROP TABLE IF EXISTS ${OLD_VERSION_TOLD}` },
    ]);
    await db.execute('VACUUM');
  }

  /**
   * How many rows of a version-1 file were kept aside and the teacher has not yet been told of; 0 when none.
   */
  async oldVersionNotice(): Promise<number> {
    const db = await this.database();
    const [table] = await db.rawQuery(
      `SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = '${OLD_VERSION_UNTOLD}'`,
    );
    if (table === undefined) return 0;
    const [row] = await db.rawQuery(`SELECT count(*) AS n FROM ${OLD_VERSION_UNTOLD}`);
    return Number(row?.n ?? 0);
  }

  /** The teacher has been told: the kept rows stay, under a name that is not told of again. */
  async markOldVersionTold(): Promise<void> {
    await (await this.database()).execute(`ALTER TABLE ${OLD_VERSION_UNTOLD} RENAME TO ${OLD_VERSION_TOLD}`);
  }
}

function textOf(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`"${column}" must be a text`);
  return value;
}

function markRowOf(row: SqlRow): MarkRow {
  const position = row.position;
  return {
    project: textOf(row, 'project_name'),
    student: textOf(row, 'student'),
    position: typeof position === 'bigint' ? Number(position) : Number(position),
    text: textOf(row, 'record_json'),
  };
}
