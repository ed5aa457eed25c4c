/** The workspace database "quirnel.db": the only code that issues SQL. */
import type { Database, DatabaseSchema, DatabaseService } from '../platform/database';
import { Workspace } from './workspace';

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

  /** The shared handle, opened on first use; a failed open is tried again on the next call. */
  database(): Promise<Database> {
    if (this.handle === undefined) {
      const handle = this.service.open(DATABASE_NAME, workspaceSchema);
      this.handle = handle;
      handle.catch(() => {
        if (this.handle === handle) this.handle = undefined;
      });
    }
    return this.handle;
  }

  /** Every workspace, newest modification first. */
  async listWorkspaces(): Promise<Workspace[]> {
    const rows = await (await this.database()).query(TABLE, { orderBy: 'modified_at DESC' });
    return rows.map((row) => Workspace.fromRow(row));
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
}
