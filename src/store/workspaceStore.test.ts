/*
 * Checks the workspace store on an in-memory SQLite database: rows written and read back, and
 * files of older versions upgraded when opened. The database is opened by a store's first call, so
 * a test can lay out an old file through `raw` beforehand and look at the tables through it
 * afterwards. The upgrade tests also append steps of their own to `SCHEMA_STEPS` and open with
 * `openWithSchema` directly, which shows how future steps will run. The last group needs hardly
 * any database: it covers how a `Workspace` is read from a row, named and copied.
 */
import { describe, expect, it } from 'vitest';
import { openWithSchema, type DatabaseService, type SqlValue } from '../platform/database';
import { memoryConnection, memoryDatabaseService } from '../platform/node/memoryDatabase';
import { CLASS_JSON, memoryStore, NAMES, PROJECT_JSON, workspace } from './testing';
import { documentNames, Workspace } from './workspace';
import {
  CREATE_WORKSPACES,
  DATABASE_VERSION,
  OLD_VERSION_TOLD,
  SCHEMA_STEPS,
  schemaOf,
  WorkspaceStore,
  type SchemaStep,
} from './workspaceStore';

/**
 * The version that the next schema step must lead to. Steps added by the tests count from here, so
 * they still fit when `DATABASE_VERSION` grows.
 */
const NEXT = DATABASE_VERSION + 1;

describe('WorkspaceStore on SQLite', () => {
  it('creates an empty workspaces table on first use', async () => {
    const { store, raw } = await memoryStore();
    // This first call opens the database and thereby creates the tables that are inspected below.
    expect(await store.listWorkspaces()).toEqual([]);
    expect(raw.selectValue('PRAGMA user_version')).toBe(DATABASE_VERSION);
    const columns = raw.exec({
      sql: 'PRAGMA table_info(workspaces)',
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    // `marked_count` is the one column besides the key declared without NOT NULL, which is why
    // reading a row has to accept a missing count. SQLite does not imply NOT NULL for a text
    // primary key, so `id` shows none.
    expect(
      columns.map((c) => `${c.name as string} ${c.type as string}${c.notnull ? ' NOT NULL' : ''}`),
    ).toEqual([
      'id TEXT',
      'name TEXT NOT NULL',
      'class_name TEXT NOT NULL',
      'project_name TEXT NOT NULL',
      'imported_at TEXT NOT NULL',
      'modified_at TEXT NOT NULL',
      'student_count INTEGER NOT NULL',
      'marked_count INTEGER',
      'project_json TEXT NOT NULL',
      'class_json TEXT NOT NULL',
      'marks_in_rows INTEGER NOT NULL',
    ]);
    // Sorted by name, so the order in which the steps create the tables does not matter; row mode
    // 0 gives the first column's plain values.
    const tables = raw.exec({
      sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      returnValue: 'resultRows',
      rowMode: 0,
    });
    expect(tables).toEqual(['exchanged_documents', 'mark_records', 'workspaces']);
  });

  it('lists newest modification first, keeps the database order for equal times, and gets by id', async () => {
    const { store } = await memoryStore();
    await store.insertWorkspace(workspace('a', '2026-01-02T09:00:00.000'));
    await store.insertWorkspace(workspace('b', '2026-01-03T09:00:00.000'));
    await store.insertWorkspace(workspace('c', '2026-01-01T09:00:00.000'));
    // The rows went in as a, b, c, so neither insertion order nor id order could give this result.
    expect((await store.listWorkspaces()).map((w) => w.id)).toEqual(['b', 'a', 'c']);
    expect(await store.getWorkspace('c')).toEqual(workspace('c', '2026-01-01T09:00:00.000'));
    expect(await store.getWorkspace('nope')).toBeNull();
  });

  it('replaces a row with an equal id entirely on insert', async () => {
    const { store } = await memoryStore();
    await store.insertWorkspace(workspace('a'));
    const replacement = new Workspace('a', 'New', '{}', '{}', 't1', 't2', 9, 4, NAMES);
    await store.insertWorkspace(replacement);
    // A single summary shows that the id is not stored twice and that the counts 9 and 4 came with
    // the new row.
    expect(await store.listWorkspaces()).toEqual([replacement.summary()]);
  });

  it('updates every column of an existing row and silently skips a deleted one', async () => {
    const { store } = await memoryStore();
    await store.insertWorkspace(workspace('a'));
    // New class text has to come with both names, as `WorkspaceChanges` demands, although the
    // project text stays the same here.
    const updated = workspace('a').copyWith({
      classJson: '{"x":1}',
      className: 'X',
      projectName: 'Essay',
      modifiedAt: '2026-05-05T05:05:05.005',
      markedCount: 2,
    });
    await store.updateWorkspace(updated);
    expect(await store.getWorkspace('a')).toEqual(updated);
    await store.deleteWorkspace('a');
    // An update must not insert: a save that arrives after the deletion would otherwise bring the
    // class back.
    await expect(store.updateWorkspace(updated)).resolves.toBeUndefined();
    expect(await store.listWorkspaces()).toEqual([]);
  });

  it('binds values, so quotes and SQL in a name are stored as text', async () => {
    const { store } = await memoryStore();
    // The id itself would close a quoted SQL text and drop the table if it were pasted into a
    // statement. It is used both in the insert and in the lookup by id.
    const tricky = workspace("x'); DROP TABLE workspaces; --", undefined, 'O\'Brien "7B"');
    await store.insertWorkspace(tricky);
    expect(await store.getWorkspace(tricky.id)).toEqual(tricky);
  });

  it('reads a NULL marked_count as 0', async () => {
    const { store, raw } = await memoryStore();
    await store.insertWorkspace(workspace('a'));
    // Set through `raw`, because `markedCount` is a number in a `Workspace` and `toRow` would
    // write it as one.
    raw.exec("UPDATE workspaces SET marked_count = NULL WHERE id = 'a'");
    expect((await store.getWorkspace('a'))?.markedCount).toBe(0);
  });

  it('keeps the rows of a version-1 file aside, tells of them once, and deletes them only with all data', async () => {
    const { store, raw } = await memoryStore();
    // This must come before the store's first call, which opens the file and finds version 1. The
    // old table has just two columns, so its rows could not be read as workspaces.
    raw.exec('CREATE TABLE workspaces (id TEXT PRIMARY KEY, name TEXT); PRAGMA user_version = 1');
    raw.exec("INSERT INTO workspaces VALUES ('old', 'Old class'), ('older', 'Older class')");
    expect(await store.listWorkspaces()).toEqual([]);
    expect(raw.selectValue('PRAGMA user_version')).toBe(DATABASE_VERSION);
    // The new table takes over the name `workspaces`, so storing a class works beside the old rows
    // that were kept.
    await store.insertWorkspace(workspace('a'));
    expect((await store.listWorkspaces()).map((w) => w.id)).toEqual(['a']);
    // A function, so that the table is read when asked, after the notice has been marked as told.
    // A table name cannot be bound as a value, hence the joined text.
    const kept = () => raw.selectValues('SELECT name FROM ' + OLD_VERSION_TOLD + ' ORDER BY id');
    expect(await store.oldVersionNotice()).toBe(2);
    await store.markOldVersionTold();
    expect(await store.oldVersionNotice()).toBe(0);
    // Marking the notice as told silences it but keeps both rows.
    expect(kept()).toEqual(['Old class', 'Older class']);
    await store.deleteAllWorkspaces();
    // The pattern also finds a leftover table whose name merely begins this way.
    expect(raw.selectValue("SELECT count(*) FROM sqlite_master WHERE name LIKE 'workspaces_v1%'")).toBe(0);
  });

  it('has nothing to tell of in a file made by this version', async () => {
    const { store } = await memoryStore();
    expect(await store.oldVersionNotice()).toBe(0);
  });

  /** A version-2 file as the app wrote it, holding the given rows in its own column order. */
  async function versionTwoFile(rows: readonly Workspace[]) {
    // The file is laid out by hand and stamped as version 2, so that opening it runs just the
    // steps after 2. The insert goes by position: the documents stand third and fourth here, while
    // `toRow` puts them last, and there are no name columns.
    const connection = await memoryConnection();
    connection.raw.exec(CREATE_WORKSPACES);
    connection.raw.exec('PRAGMA user_version = 2');
    for (const w of rows) {
      connection.raw.exec({
        sql: 'INSERT INTO workspaces VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        bind: [
          w.id,
          w.name,
          w.projectJson,
          w.classJson,
          w.importedAt,
          w.modifiedAt,
          w.studentCount,
          w.markedCount,
        ],
      });
    }
    return connection;
  }

  // Ordered from the newest modification to the oldest, so the array can be compared with the
  // store's listing as it stands. Rows a and b hold readable documents, c holds empty objects, and
  // d holds texts that do not read as documents.
  const rows = [
    workspace('a', '2026-01-03T09:00:00.000'),
    workspace('b', '2026-01-02T09:00:00.000', 'O\'Brien "7B"'),
    // Rows of a version-2 file have no name columns: the upgrade reads the names from their texts.
    new Workspace(
      'c',
      'Empty',
      '{}',
      '{}',
      't1',
      '2026-01-01T09:00:00.000',
      0,
      0,
      documentNames('{}', '{}', 'Empty'),
    ),
    new Workspace(
      'd',
      'Broken',
      'not json',
      '[1]',
      't0',
      '2026-01-01T08:00:00.000',
      2,
      1,
      documentNames('not json', '[1]', 'Broken'),
    ),
  ];

  it('migrates a version-2 file in place, keeping every row and naming it from its documents', async () => {
    const connection = await versionTwoFile(rows);
    // The summaries still match, since row c has a marked count of 0 and NULL is read as 0.
    connection.raw.exec("UPDATE workspaces SET marked_count = NULL WHERE id = 'c'");
    const store = new WorkspaceStore(memoryDatabaseService(connection));
    expect(await store.listWorkspaces()).toEqual(rows.map((w) => w.summary()));
    for (const w of rows) expect(await store.getWorkspace(w.id)).toEqual(w);
    // Row c is called "Empty" but takes the documents' default names, because an empty object
    // still reads as a document. Row d falls back to its row name, because one text is not JSON
    // and the other is an array.
    expect((await store.listWorkspaces()).map((w) => [w.className, w.projectName])).toEqual([
      ['7B', 'Essay'],
      ['7B', 'Essay'],
      ['Untitled Class', 'Untitled'],
      ['Broken', 'Broken'],
    ]);
    // The upgrade copies the NULL as it is instead of writing the 0 that reading makes of it.
    expect(connection.raw.selectValue("SELECT marked_count FROM workspaces WHERE id = 'c'")).toBeNull();
    expect(connection.raw.selectValue('PRAGMA user_version')).toBe(DATABASE_VERSION);
    // One name means that no helper table of the upgrade stays behind.
    expect(
      connection.raw.selectValue("SELECT count(*) FROM sqlite_master WHERE name LIKE 'workspaces%'"),
    ).toBe(1);
  });

  it('leaves a version-2 file as it was when its upgrade fails', async () => {
    const connection = await versionTwoFile(rows);
    // Passes everything on to the real connection until an ALTER TABLE comes, so the upgrade
    // breaks off inside its transaction and what it did before has to be rolled back.
    const failing = {
      run: (sql: string, args?: readonly SqlValue[]) =>
        sql.startsWith('ALTER TABLE') ? Promise.reject(new Error('disk full')) : connection.run(sql, args),
      batch: connection.batch,
    };
    const store = new WorkspaceStore(memoryDatabaseService(failing));
    await expect(store.listWorkspaces()).rejects.toThrow('disk full');
    // With the version still at 2, a later opening would begin the same upgrade again.
    expect(connection.raw.selectValue('PRAGMA user_version')).toBe(2);
    expect(connection.raw.selectValue('SELECT count(*) FROM workspaces')).toBe(rows.length);
    // SQLite rolls back table creation as well, so no partly built table remains under this name.
    expect(
      connection.raw.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'workspaces_v3'"),
    ).toBe(0);
  });

  it('runs each later step once, in order, on the rows in place', async () => {
    const connection = await versionTwoFile(rows);
    const ran: number[] = [];
    // The second step reads the `note` column that the first one adds, so running them in the
    // wrong order would fail and not just log differently.
    const later: SchemaStep[] = [
      {
        to: NEXT,
        async run(db) {
          ran.push(NEXT);
          await db.execute('ALTER TABLE workspaces ADD COLUMN note TEXT');
          await db.execute("UPDATE workspaces SET note = 'from ' || name");
        },
      },
      {
        to: NEXT + 1,
        async run(db) {
          ran.push(NEXT + 1);
          await db.execute('CREATE TABLE notes AS SELECT id, note FROM workspaces');
        },
      },
    ];
    // The file starts at version 2, so the steps in `SCHEMA_STEPS` that lead beyond 2 run before
    // the two added ones.
    const schema = schemaOf([...SCHEMA_STEPS, ...later]);
    const db = await openWithSchema(connection, schema);
    expect(ran).toEqual([NEXT, NEXT + 1]);
    expect(connection.raw.selectValue('PRAGMA user_version')).toBe(NEXT + 1);
    // Row a is named "Class a", so its note becomes "from Class a". Finding the notes in the
    // second table shows that the first step had already filled them in.
    expect((await db.rawQuery('SELECT note FROM notes ORDER BY id')).map((r) => r.note)).toEqual([
      'from Class a',
      'from O\'Brien "7B"',
      'from Empty',
      'from Broken',
    ]);
    // `fromRow` picks its columns by name, so the added `note` column does not disturb it.
    expect(
      (await db.query('workspaces', { orderBy: 'modified_at DESC' })).map((r) => Workspace.fromRow(r)),
    ).toEqual(rows);
    // Opening again at the same version runs nothing.
    await openWithSchema(connection, schema);
    // A second run would have logged four numbers instead of two.
    expect(ran).toEqual([NEXT, NEXT + 1]);
  });

  it('a BEGIN that fails is the failure of the open, and nothing runs after the version is read', async () => {
    const inner = await memoryConnection();
    const ran: string[] = [];
    const locked = {
      run: (sql: string, args?: readonly SqlValue[]) => {
        // Logged before the answer is chosen, so the statement that fails is in the list too.
        ran.push(sql);
        return sql === 'BEGIN IMMEDIATE'
          ? Promise.reject(new Error('database is locked'))
          : inner.run(sql, args);
      },
      batch: inner.batch,
    };
    await expect(openWithSchema(locked, schemaOf(SCHEMA_STEPS))).rejects.toThrow('database is locked');
    // The version is still read after the failed BEGIN, but no step follows, since a step would
    // run outside a transaction.
    expect(ran).toEqual(['BEGIN IMMEDIATE', 'PRAGMA user_version']);
    // A new SQLite file has user version 0, so nothing has been stamped.
    expect(inner.raw.selectValue('PRAGMA user_version')).toBe(0);
  });

  it('builds a new file through every step, so it matches an upgraded one', async () => {
    const fresh = await memoryConnection();
    const upgraded = await versionTwoFile([]);
    // The extra step runs for both files, which shows that a new file also goes through steps
    // added later.
    const schema = schemaOf([
      ...SCHEMA_STEPS,
      { to: NEXT, run: (db) => db.execute('CREATE TABLE extra (id TEXT PRIMARY KEY, n INTEGER)') },
    ]);
    await openWithSchema(fresh, schema);
    await openWithSchema(upgraded, schema);
    // Compares the stored CREATE texts, so the two ways must agree in the wording of the
    // definitions and not just in the columns.
    const tables = (raw: typeof fresh.raw) =>
      raw.exec({ sql: 'SELECT sql FROM sqlite_master ORDER BY name', returnValue: 'resultRows' });
    expect(tables(fresh.raw)).toEqual(tables(upgraded.raw));
    expect(fresh.raw.selectValue('PRAGMA user_version')).toBe(NEXT);
  });

  it('refuses steps that skip or repeat a version', () => {
    // The step's work is empty because `schemaOf` has to throw while the list is put together,
    // before a database is involved.
    const step = (to: number): SchemaStep => ({ to, run: () => Promise.resolve() });
    expect(() => schemaOf([...SCHEMA_STEPS, step(NEXT + 1)])).toThrow(`must lead to version ${NEXT}`);
    // `NEXT - 1` is `DATABASE_VERSION`, which the last existing step already leads to, so this one
    // repeats a version while the case above skips one.
    expect(() => schemaOf([...SCHEMA_STEPS, step(NEXT - 1)])).toThrow(`must lead to version ${NEXT}`);
  });

  it('tries to open again after a failed open', async () => {
    let calls = 0;
    const { store: working } = await memoryStore();
    // Fails the first opening and then hands out the database of a working store.
    const flaky: DatabaseService = {
      open: () => {
        calls++;
        return calls === 1 ? Promise.reject(new Error('disk unavailable')) : working.database();
      },
    };
    const store = new WorkspaceStore(flaky);
    await expect(store.listWorkspaces()).rejects.toThrow('disk unavailable');
    // A store that held on to the rejected opening would fail here again.
    expect(await store.listWorkspaces()).toEqual([]);
    expect(calls).toBe(2);
  });
});

describe('Workspace rows', () => {
  // Shared by the tests below, which read it or copy it but do not change it.
  const row = workspace('a').toRow();

  it("writes columns the table has, in the table's order", async () => {
    const { store, raw } = await memoryStore();
    // Called for its effect: it opens the database, and the table does not exist before that.
    await store.listWorkspaces();
    const table = raw.selectValues("SELECT name FROM pragma_table_info('workspaces') ORDER BY cid");
    const written = [...row.keys()];
    expect(written.every((column) => table.includes(column))).toBe(true);
    // Filtering the table's columns keeps their order, so equality proves that `toRow` follows it.
    // `marks_in_rows` drops out, as `toRow` does not write it.
    expect(table.filter((column) => typeof column === 'string' && written.includes(column))).toEqual(written);
  });

  // Text is not converted to a number, so "3" is refused as a count, and so is the fraction 2.5.
  // `marked_count` is tried with a text and not with null, because null is accepted there and read
  // as 0.
  it.each([
    ['id', null, '"id" must be a text'],
    ['name', 3, '"name" must be a text'],
    ['class_name', null, '"class_name" must be a text'],
    ['project_name', 7, '"project_name" must be a text'],
    ['project_json', null, '"project_json" must be a text'],
    ['class_json', 1, '"class_json" must be a text'],
    ['imported_at', null, '"imported_at" must be a text'],
    ['modified_at', 0, '"modified_at" must be a text'],
    ['student_count', null, '"student_count" must be an integer'],
    ['student_count', '3', '"student_count" must be an integer'],
    ['student_count', 2.5, '"student_count" must be an integer'],
    ['marked_count', 'x', '"marked_count" must be an integer'],
  ])('fromRow refuses %s = %j', (column, value, message) => {
    // The last entry with a key wins, so one bad value replaces the good one while the other
    // columns stay valid and the message must name this column.
    const bad = Object.fromEntries([...row, [column, value]]);
    expect(() => Workspace.fromRow(bad)).toThrow(TypeError);
    expect(() => Workspace.fromRow(bad)).toThrow(message);
  });

  it('names a row from its documents, each falling back to the row name when it does not read', () => {
    expect(documentNames(PROJECT_JSON, CLASS_JSON, 'Row')).toEqual({ className: '7B', projectName: 'Essay' });
    // An array is not an object, and `students` is not a list here, so both names fall back.
    expect(documentNames('[]', '{"students":"x"}', 'Row')).toEqual({ className: 'Row', projectName: 'Row' });
    // The two names fall back separately: the class name is read from `name` although the project
    // text is not JSON.
    expect(documentNames('not json', '{"name":"Top"}', 'Row')).toEqual({
      className: 'Top',
      projectName: 'Row',
    });
  });

  it('copyWith keeps the names with the documents, and takes new documents with the names given', () => {
    const base = workspace('a');
    expect(base.copyWith({ modifiedAt: 'x' }).className).toBe('7B');
    // An empty class object would read as "Untitled Class", so getting "Given" shows that
    // `copyWith` takes the name it is handed and does not read the text.
    const given = base.copyWith({ classJson: '{}', className: 'Given', projectName: 'P' });
    expect([given.className, given.projectName]).toEqual(['Given', 'P']);
  });

  it('copyWith keeps id and importedAt', () => {
    // The text "c" is not JSON, which does not matter, as `copyWith` stores texts without decoding
    // them. The id and the import time are not among the changes it accepts.
    const copy = workspace('a').copyWith({ classJson: 'c', ...NAMES, name: 'n', studentCount: 7 });
    expect([copy.id, copy.importedAt, copy.classJson, copy.name, copy.studentCount]).toEqual([
      'a',
      workspace('a').importedAt,
      'c',
      'n',
      7,
    ]);
  });
});
