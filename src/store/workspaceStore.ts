/** The workspace database "quirnel.db": the only code that issues SQL. */
import type { Database, DatabaseSchema, DatabaseService } from '../platform/database';
import { Workspace } from './workspace';

export const DATABASE_NAME = 'quirnel.db';
export const DATABASE_VERSION = 2;
const TABLE = 'workspaces';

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

export const workspaceSchema: DatabaseSchema = {
  version: DATABASE_VERSION,
  async onCreate(db) {
    await db.execute(CREATE_WORKSPACES);
  },
  async onUpgrade(db) {
    // Workspaces of older files are discarded: the class is imported again from the desktop.
    await db.execute('DROP TABLE IF EXISTS workspaces');
    await db.execute(CREATE_WORKSPACES);
  },
};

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
