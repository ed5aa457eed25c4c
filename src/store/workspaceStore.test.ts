import { describe, expect, it } from 'vitest';
import { openWithSchema, type DatabaseService } from '../platform/database';
import { memoryConnection, memoryDatabaseService } from '../platform/node/memoryDatabase';
import { memoryStore, workspace } from './testing';
import { Workspace } from './workspace';
import { CREATE_WORKSPACES, SCHEMA_STEPS, schemaOf, WorkspaceStore, type SchemaStep } from './workspaceStore';

describe('WorkspaceStore on SQLite', () => {
  it('creates an empty workspaces table on first use', async () => {
    const { store, raw } = await memoryStore();
    expect(await store.listWorkspaces()).toEqual([]);
    expect(raw.selectValue('PRAGMA user_version')).toBe(2);
    const columns = raw.exec({
      sql: 'PRAGMA table_info(workspaces)',
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    expect(
      columns.map((c) => `${c.name as string} ${c.type as string}${c.notnull ? ' NOT NULL' : ''}`),
    ).toEqual([
      'id TEXT',
      'name TEXT NOT NULL',
      'project_json TEXT NOT NULL',
      'class_json TEXT NOT NULL',
      'imported_at TEXT NOT NULL',
      'modified_at TEXT NOT NULL',
      'student_count INTEGER NOT NULL',
      'marked_count INTEGER',
    ]);
    expect(raw.selectValue("SELECT count(*) FROM sqlite_master WHERE type IN ('table', 'index')")).toBe(2);
  });

  it('lists newest modification first, keeps the database order for equal times, and gets by id', async () => {
    const { store } = await memoryStore();
    await store.insertWorkspace(workspace('a', '2026-01-02T09:00:00.000'));
    await store.insertWorkspace(workspace('b', '2026-01-03T09:00:00.000'));
    await store.insertWorkspace(workspace('c', '2026-01-01T09:00:00.000'));
    expect((await store.listWorkspaces()).map((w) => w.id)).toEqual(['b', 'a', 'c']);
    expect(await store.getWorkspace('c')).toEqual(workspace('c', '2026-01-01T09:00:00.000'));
    expect(await store.getWorkspace('nope')).toBeNull();
  });

  it('replaces a row with an equal id entirely on insert', async () => {
    const { store } = await memoryStore();
    await store.insertWorkspace(workspace('a'));
    const replacement = new Workspace('a', 'New', '{}', '{}', 't1', 't2', 9, 4);
    await store.insertWorkspace(replacement);
    expect(await store.listWorkspaces()).toEqual([replacement]);
  });

  it('updates every column of an existing row and silently skips a deleted one', async () => {
    const { store } = await memoryStore();
    await store.insertWorkspace(workspace('a'));
    const updated = workspace('a').copyWith({
      classJson: '{"x":1}',
      modifiedAt: '2026-05-05T05:05:05.005',
      markedCount: 2,
    });
    await store.updateWorkspace(updated);
    expect(await store.getWorkspace('a')).toEqual(updated);
    await store.deleteWorkspace('a');
    await expect(store.updateWorkspace(updated)).resolves.toBeUndefined();
    expect(await store.listWorkspaces()).toEqual([]);
  });

  it('binds values, so quotes and SQL in a name are stored as text', async () => {
    const { store } = await memoryStore();
    const tricky = workspace("x'); DROP TABLE workspaces; --", undefined, 'O\'Brien "7B"');
    await store.insertWorkspace(tricky);
    expect(await store.getWorkspace(tricky.id)).toEqual(tricky);
  });

  it('reads a NULL marked_count as 0', async () => {
    const { store, raw } = await memoryStore();
    await store.insertWorkspace(workspace('a'));
    raw.exec("UPDATE workspaces SET marked_count = NULL WHERE id = 'a'");
    expect((await store.getWorkspace('a'))?.markedCount).toBe(0);
  });

  it('empties and rebuilds a version-1 file on first open', async () => {
    const { store, raw } = await memoryStore();
    raw.exec('CREATE TABLE workspaces (id TEXT PRIMARY KEY, name TEXT); PRAGMA user_version = 1');
    raw.exec("INSERT INTO workspaces VALUES ('old', 'Old class')");
    expect(await store.listWorkspaces()).toEqual([]);
    expect(raw.selectValue('PRAGMA user_version')).toBe(2);
    await store.insertWorkspace(workspace('a'));
    expect((await store.listWorkspaces()).map((w) => w.id)).toEqual(['a']);
  });

  /** A version-2 file as the app wrote it, holding the given rows. */
  async function versionTwoFile(rows: readonly Workspace[]) {
    const connection = await memoryConnection();
    connection.raw.exec(CREATE_WORKSPACES);
    connection.raw.exec('PRAGMA user_version = 2');
    const file = new WorkspaceStore(memoryDatabaseService(connection));
    for (const row of rows) await file.insertWorkspace(row);
    return connection;
  }

  const rows = [
    workspace('a', '2026-01-03T09:00:00.000'),
    workspace('b', '2026-01-02T09:00:00.000', 'O\'Brien "7B"'),
    new Workspace('c', 'Empty', '{}', '{}', 't1', '2026-01-01T09:00:00.000', 0, 0),
  ];

  it('migrates a version-2 file to the current version keeping every row', async () => {
    const connection = await versionTwoFile(rows);
    const store = new WorkspaceStore(memoryDatabaseService(connection));
    expect(await store.listWorkspaces()).toEqual(rows);
    expect(connection.raw.selectValue('PRAGMA user_version')).toBe(SCHEMA_STEPS.at(-1)?.to);
  });

  it('runs each later step once, in order, on the rows in place', async () => {
    const connection = await versionTwoFile(rows);
    const ran: number[] = [];
    const later: SchemaStep[] = [
      {
        to: 3,
        async run(db) {
          ran.push(3);
          await db.execute('ALTER TABLE workspaces ADD COLUMN note TEXT');
          await db.execute("UPDATE workspaces SET note = 'from ' || name");
        },
      },
      {
        to: 4,
        async run(db) {
          ran.push(4);
          await db.execute('CREATE TABLE notes AS SELECT id, note FROM workspaces');
        },
      },
    ];
    const schema = schemaOf([...SCHEMA_STEPS, ...later]);
    const db = await openWithSchema(connection, schema);
    expect(ran).toEqual([3, 4]);
    expect(connection.raw.selectValue('PRAGMA user_version')).toBe(4);
    expect((await db.rawQuery('SELECT note FROM notes ORDER BY id')).map((r) => r.note)).toEqual([
      'from Class a',
      'from O\'Brien "7B"',
      'from Empty',
    ]);
    expect(
      (await db.query('workspaces', { orderBy: 'modified_at DESC' })).map((r) => Workspace.fromRow(r)),
    ).toEqual(rows);
    // Opening again at the same version runs nothing.
    await openWithSchema(connection, schema);
    expect(ran).toEqual([3, 4]);
  });

  it('builds a new file through every step, so it matches an upgraded one', async () => {
    const fresh = await memoryConnection();
    const upgraded = await versionTwoFile([]);
    const schema = schemaOf([
      ...SCHEMA_STEPS,
      { to: 3, run: (db) => db.execute('CREATE TABLE extra (id TEXT PRIMARY KEY, n INTEGER)') },
    ]);
    await openWithSchema(fresh, schema);
    await openWithSchema(upgraded, schema);
    const tables = (raw: typeof fresh.raw) =>
      raw.exec({ sql: 'SELECT sql FROM sqlite_master ORDER BY name', returnValue: 'resultRows' });
    expect(tables(fresh.raw)).toEqual(tables(upgraded.raw));
    expect(fresh.raw.selectValue('PRAGMA user_version')).toBe(3);
  });

  it('refuses steps that skip or repeat a version', () => {
    const step = (to: number): SchemaStep => ({ to, run: () => Promise.resolve() });
    expect(() => schemaOf([...SCHEMA_STEPS, step(4)])).toThrow('must lead to version 3');
    expect(() => schemaOf([...SCHEMA_STEPS, step(2)])).toThrow('must lead to version 3');
  });

  it('tries to open again after a failed open', async () => {
    let calls = 0;
    const { store: working } = await memoryStore();
    const flaky: DatabaseService = {
      open: () => {
        calls++;
        return calls === 1 ? Promise.reject(new Error('disk unavailable')) : working.database();
      },
    };
    const store = new WorkspaceStore(flaky);
    await expect(store.listWorkspaces()).rejects.toThrow('disk unavailable');
    expect(await store.listWorkspaces()).toEqual([]);
    expect(calls).toBe(2);
  });
});

describe('Workspace rows', () => {
  const row = workspace('a').toRow();

  it('writes its columns in table order', () => {
    expect([...row.keys()]).toEqual([
      'id',
      'name',
      'project_json',
      'class_json',
      'imported_at',
      'modified_at',
      'student_count',
      'marked_count',
    ]);
  });

  it.each([
    ['id', null, '"id" must be a text'],
    ['name', 3, '"name" must be a text'],
    ['project_json', null, '"project_json" must be a text'],
    ['class_json', 1, '"class_json" must be a text'],
    ['imported_at', null, '"imported_at" must be a text'],
    ['modified_at', 0, '"modified_at" must be a text'],
    ['student_count', null, '"student_count" must be an integer'],
    ['student_count', '3', '"student_count" must be an integer'],
    ['student_count', 2.5, '"student_count" must be an integer'],
    ['marked_count', 'x', '"marked_count" must be an integer'],
  ])('fromRow refuses %s = %j', (column, value, message) => {
    const bad = Object.fromEntries([...row, [column, value]]);
    expect(() => Workspace.fromRow(bad)).toThrow(TypeError);
    expect(() => Workspace.fromRow(bad)).toThrow(message);
  });

  it('copyWith keeps id and importedAt', () => {
    const copy = workspace('a').copyWith({ classJson: 'c', name: 'n', studentCount: 7 });
    expect([copy.id, copy.importedAt, copy.classJson, copy.name, copy.studentCount]).toEqual([
      'a',
      workspace('a').importedAt,
      'c',
      'n',
      7,
    ]);
  });
});
