/** The workspace database "quirnel.db": the only code that issues SQL. */
import type { Database, DatabaseSchema, DatabaseService } from '../platform/database';
import { documentNames, Workspace, WorkspaceSummary } from './workspace';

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
    // Version-1 files never reached a teacher; their workspaces are discarded and imported again.
    to: 2,
    async run(db) {
      await db.execute('DROP TABLE IF EXISTS workspaces');
      await db.execute(CREATE_WORKSPACES);
    },
  },
  { to: 3, run: smallColumnsFirst },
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

export class WorkspaceStore {
  private handle: Promise<Database> | undefined;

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

  /** Every workspace without its documents, newest modification first; no document text is read. */
  async listWorkspaces(): Promise<WorkspaceSummary[]> {
    const rows = await (
      await this.database()
    ).query(TABLE, { columns: WorkspaceSummary.COLUMNS, orderBy: 'modified_at DESC' });
    return rows.map((row) => WorkspaceSummary.fromRow(row));
  }

  async getWorkspace(id: string): Promise<Workspace | null> {
    const [row] = await (await this.database()).query(TABLE, { where: 'id = ?', whereArgs: [id] });
    return row === undefined ? null : Workspace.fromRow(row);
  }

  /** Inserts the row, replacing one with the same id. */
  async insertWorkspace(workspace: Workspace): Promise<void> {
    await (await this.database()).insert(TABLE, workspace.toRow(), 'REPLACE');
  }

  /** Rewrites every column of the row with the workspace's id; a missing row is left missing. */
  async updateWorkspace(workspace: Workspace): Promise<void> {
    await (await this.database()).update(TABLE, workspace.toRow(), 'id = ?', [workspace.id]);
  }

  async deleteWorkspace(id: string): Promise<void> {
    await (await this.database()).delete(TABLE, 'id = ?', [id]);
  }

  /**
   * Deletes every row and rebuilds the file, so that nothing of the deleted classes is left in its free pages.
   * Clearing all data is the one caller.
   */
  async deleteAllWorkspaces(): Promise<void> {
    const db = await this.database();
    await db.execute(`DELETE FROM ${TABLE}`);
    await db.execute('VACUUM');
  }
}
