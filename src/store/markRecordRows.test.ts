/*
 * Checks how the store splits a class text into one row per mark record and joins it again, and
 * how it keeps the documents of the last exchange beside a workspace. Several tests insert a row,
 * change it through an OpenWorkspaceController and save, then compare what the store reads back
 * with what raw SQL finds in the tables. The controller's loaded promise has to be awaited before
 * a change is applied, since a controller without a state ignores changes. The last two groups
 * build a database at an older schema version by hand and let the store upgrade it.
 */
import { describe, expect, it } from 'vitest';
import { ClassDocument, encodeClassDocument, MarkRecord, UnitMark } from '../model/classDocument';
import { frozenClock, readClass } from '../model/testing';
import { openWithSchema, type SqlStatement, type SqlValue } from '../platform/database';
import { memoryConnection, memoryDatabaseService } from '../platform/node/memoryDatabase';
import { OpenWorkspaceController } from './openWorkspaceController';
import { CLASS_JSON, memoryStore, NAMES, PROJECT_JSON, workspace } from './testing';
import { Workspace } from './workspace';
import { SCHEMA_STEPS, schemaOf, WorkspaceStore } from './workspaceStore';

/** A class of `count` students, each with two marked units and a comment, in the project "Essay". */
function classOf(count: number): ClassDocument {
  // Padding to four digits makes text order equal number order: 2 becomes 0002 and sorts before
  // 0010. Tests also name students directly, such as Student 0500, so the format must stay as it
  // is.
  const students = Array.from({ length: count }, (_, i) => `Student ${String(i).padStart(4, '0')}`);
  const unit = (band: number) =>
    new UnitMark(
      new Map([
        ['0', band],
        ['1', band],
      ]),
      true,
      band,
    );
  // Bands repeat in threes: student 500 gets 500 % 3 = 2 for A and 501 % 3 = 0 for B. The records
  // are therefore very alike, which helps the gzip test reach its factor of ten.
  const records = new Map(
    students.map((name, i) => [
      name,
      new MarkRecord(
        new Map([
          ['A', unit(i % 3)],
          ['B', unit((i + 1) % 3)],
        ]),
        new Map([['A', new Map([['Praise', ['c1', 'c2']]])]]),
      ),
    ]),
  );
  // Starting from a decoded class leaves everything but students and marks as CLASS_JSON gives it.
  // Poem gets no records, so no record row can carry its name and the class text itself has to.
  const empty = readClass(CLASS_JSON);
  return empty.copyWith({
    students,
    marks: new Map([
      ['Essay', records],
      ['Poem', new Map()],
    ]),
  });
}

/**
 * The class text comes from the encoder because the store moves records into rows for such a text,
 * while one laid out differently is kept whole. The student count is taken from the document, so
 * it agrees with the text.
 */
function rowOf(id: string, classDocument: ClassDocument): Workspace {
  const text = encodeClassDocument(classDocument);
  return new Workspace(id, `Class ${id}`, PROJECT_JSON, text, 't', 't', classDocument.students.length, 0, {
    className: classDocument.metadata.className,
    projectName: 'Essay',
  });
}

/** A store whose every batch is recorded, with the characters of its text arguments. */
async function countingStore() {
  const connection = await memoryConnection();
  const batches: SqlStatement[][] = [];
  // Wraps the real connection, so statements still run against the database. Only batches are
  // recorded, and before they run, so a batch that fails is recorded too; statements sent through
  // run are not.
  const counted = {
    run: connection.run,
    batch: (statements: readonly SqlStatement[]) => {
      // Copies the list, so later changes to the caller's array cannot alter the record.
      batches.push([...statements]);
      return connection.batch(statements);
    },
  };
  const store = new WorkspaceStore(memoryDatabaseService(counted));
  // Adds up the SQL and its arguments, counting a string by its length and any other value as 8. A
  // statement of 20 characters with the arguments 'w' and 1 gives 20 + 1 + 8 = 29.
  const characters = (statements: readonly SqlStatement[]) =>
    statements
      .flatMap((s) => [s.sql, ...(s.args ?? [])])
      .reduce((sum: number, v: SqlValue | string) => sum + (typeof v === 'string' ? v.length : 8), 0);
  return { store, raw: connection.raw, batches, characters };
}

describe('mark records as rows of their own', () => {
  it('stores each record as a row and gives back the class text exactly', async () => {
    const { store, raw } = await memoryStore();
    const row = rowOf('a', classOf(30));
    await store.insertWorkspace(row);
    // Essay's 30 records give 30 rows; Poem, being empty, adds none.
    expect(raw.selectValue("SELECT count(*) FROM mark_records WHERE workspace_id = 'a'")).toBe(30);
    expect(raw.selectValue("SELECT marks_in_rows FROM workspaces WHERE id = 'a'")).toBe(1);
    // The text left in the workspace row keeps each project's name with an empty object. Without
    // that, Poem would be lost when the records are joined in again.
    expect(raw.selectValue("SELECT class_json FROM workspaces WHERE id = 'a'")).toContain(
      '"marks":{"Essay":{},"Poem":{}}}',
    );
    expect(await store.getWorkspace('a')).toEqual(row);
  });

  // The first text is valid JSON, but its extra spaces would not survive being decoded and encoded
  // again. The other two cannot be read as a class at all. In each case marks_in_rows stays 0,
  // which tells that the class text is complete in its own column.
  it.each([
    ['a text written by another program', '{"students":[ "Ann" ],"marks":{}}'],
    ['a text that is not JSON', '['],
    ['a text that does not read as a class', '{"students":[1]}'],
  ])('keeps %s whole, exactly as given', async (_name, text) => {
    const { store, raw } = await memoryStore();
    const row = workspace('a').copyWith({ classJson: text, ...NAMES });
    await store.insertWorkspace(row);
    expect(raw.selectValue("SELECT marks_in_rows FROM workspaces WHERE id = 'a'")).toBe(0);
    expect((await store.getWorkspace('a'))?.classJson).toBe(text);
  });

  it('a tap in a class of 1,000 writes one record, a small part of the class text', async () => {
    const { store, raw, batches, characters } = await countingStore();
    const big = classOf(1000);
    await store.insertWorkspace(rowOf('w', big));
    const controller = new OpenWorkspaceController('w', store, frozenClock);
    await controller.loaded;
    // Drops the statements of the insert, so that what follows counts the save alone. The array is
    // emptied in place because the recording connection pushes to this same array.
    batches.length = 0;
    controller.apply((s) => ({
      ...s,
      classDocument: s.classDocument.withUnitMark(
        'Essay',
        'Student 0500',
        'A',
        new UnitMark(new Map(), true, 9),
      ),
    }));
    await controller.saveNow();
    // The default only satisfies the type when no batch was recorded; the next assertion requires
    // exactly one.
    const [save = []] = batches;
    expect(batches).toHaveLength(1);
    expect(save.filter((s) => s.sql.includes('INTO mark_records'))).toHaveLength(1);
    const whole = encodeClassDocument(big).length;
    // The limit also rules out writing the list of students again. A name with quotes and comma
    // takes 15 characters, so 1,000 names take 15,000, which would pass only if the whole text
    // were longer than 1,500,000.
    expect(characters(save)).toBeLessThan(whole / 100);
    const stored = await store.getWorkspace('w');
    expect(stored?.classJson).toBe(encodeClassDocument(controller.current?.classDocument ?? big));
    // Still 1,000 rows: the changed record replaced its old row and did not add one.
    expect(raw.selectValue("SELECT count(*) FROM mark_records WHERE workspace_id = 'w'")).toBe(1000);
  });

  it('a row whose class text is whole moves its records into rows at its first save', async () => {
    const { store, raw } = await memoryStore();
    await store.insertWorkspace(workspace('w'));
    // Goes round the store, because insertWorkspace would itself move the records into rows. The
    // text and the flag are set together, since the flag says where the records are to be found.
    raw.exec("UPDATE workspaces SET class_json = ?, marks_in_rows = 0 WHERE id = 'w'", {
      bind: [encodeClassDocument(classOf(5))],
    });
    raw.exec("DELETE FROM mark_records WHERE workspace_id = 'w'");
    const controller = new OpenWorkspaceController('w', store, frozenClock);
    await controller.loaded;
    controller.apply((s) => ({
      ...s,
      classDocument: s.classDocument.withUnitMark('Essay', 'New', 'A', new UnitMark(new Map(), true)),
    }));
    await controller.saveNow();
    expect(raw.selectValue("SELECT marks_in_rows FROM workspaces WHERE id = 'w'")).toBe(1);
    // Five records moved out of the whole text, plus the one for New, which had no record before.
    // Writing only the changed record would leave 1 row here and lose the other five marks.
    expect(raw.selectValue("SELECT count(*) FROM mark_records WHERE workspace_id = 'w'")).toBe(6);
    expect((await store.getWorkspace('w'))?.classJson).toBe(
      encodeClassDocument(controller.current?.classDocument ?? classOf(0)),
    );
  });

  it('a save that fails part-way leaves the row and every record as they were', async () => {
    const { store, raw } = await memoryStore();
    await store.insertWorkspace(rowOf('w', classOf(3)));
    // SQLite's ABORT undoes only the statement that raised it and leaves the transaction open. The
    // batch must therefore roll back as a whole for the statements before it to be undone.
    raw.exec(`CREATE TRIGGER boom BEFORE INSERT ON mark_records WHEN NEW.student = 'Boom'
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const before = await store.getWorkspace('w');
    const controller = new OpenWorkspaceController('w', store, frozenClock);
    await controller.loaded;
    // Student 0001 is a change the database accepts and Boom one it refuses. Together they show
    // that the good half does not stay behind when the other fails.
    controller.apply((s) => ({
      ...s,
      classDocument: s.classDocument
        .withUnitMark('Essay', 'Student 0001', 'A', new UnitMark(new Map(), false))
        .withUnitMark('Essay', 'Boom', 'A', new UnitMark(new Map(), true))
        .copyWith({ students: [...s.classDocument.students, 'Boom'] }),
    }));
    // The promise resolves although the write fails; the outcome is read from saveStatus.
    await controller.saveNow();
    expect(controller.saveStatus.getState().state).toBe('failed');
    expect(await store.getWorkspace('w')).toEqual(before);
    raw.exec('DROP TRIGGER boom');
    // The controller still holds both changes, so saving again needs no new edit. The count then
    // is 4: the three students and Boom.
    await controller.saveNow();
    const after = await store.getWorkspace('w');
    expect(after?.studentCount).toBe(4);
    expect(after?.classJson).toBe(encodeClassDocument(controller.current?.classDocument ?? classOf(0)));
  });

  it('a save of a deleted workspace leaves no rows behind', async () => {
    const { store, raw } = await memoryStore();
    await store.insertWorkspace(rowOf('w', classOf(3)));
    const controller = new OpenWorkspaceController('w', store, frozenClock);
    await controller.loaded;
    // The row goes while the controller still holds the decoded class, so the save that follows is
    // for an id the store no longer has. Record rows written for it would belong to no workspace.
    await store.deleteWorkspace('w');
    controller.apply((s) => ({
      ...s,
      classDocument: s.classDocument.withUnitMark('Essay', 'Student 0001', 'A', new UnitMark()),
    }));
    await controller.saveNow();
    expect(raw.selectValue('SELECT count(*) FROM mark_records')).toBe(0);
    expect(raw.selectValue('SELECT count(*) FROM workspaces')).toBe(0);
  });

  it('keeps no class text in the open workspace, so that saves do not add up in memory', async () => {
    const { store } = await memoryStore();
    await store.insertWorkspace(rowOf('w', classOf(3)));
    const controller = new OpenWorkspaceController('w', store, frozenClock);
    await controller.loaded;
    for (let i = 0; i < 3; i++) {
      // The last argument goes 0, 1, 2, so each turn stores a mark unlike the one before and gives
      // saveNow something to write.
      controller.apply((s) => ({
        ...s,
        classDocument: s.classDocument.withUnitMark(
          'Essay',
          'Student 0001',
          'A',
          new UnitMark(new Map(), true, i),
        ),
      }));
      await controller.saveNow();
    }
    const values = Object.values(controller.current?.workspace ?? {});
    // The marks key stands for the class text here: a string holding it would mean that a copy of
    // the text came back into the state with the saved row.
    expect(values.filter((v) => typeof v === 'string' && v.includes('"marks"'))).toEqual([]);
  });
});

describe('the documents as last exchanged', () => {
  const base = { projectJson: PROJECT_JSON, classJson: CLASS_JSON, exchangedAt: '2026-03-04T05:06:07.089' };

  it('are kept with an imported row, replaced by a later exchange, and gone with the row', async () => {
    const { store, raw } = await memoryStore();
    await store.insertWorkspace(workspace('a'), { base });
    await store.insertWorkspace(workspace('b'));
    expect(await store.readBase('a')).toEqual(base);
    expect(await store.readBase('b')).toBeNull();
    const next = { ...base, classJson: '{"students":["Ann"]}', exchangedAt: 'later' };
    await store.writeBase('a', next);
    expect(await store.readBase('a')).toEqual(next);
    await store.deleteWorkspace('a');
    expect(await store.readBase('a')).toBeNull();
    // Writing a base for a workspace that is gone stores nothing, so a late exchange cannot leave
    // documents without an owner.
    await store.writeBase('a', base);
    expect(raw.selectValue('SELECT count(*) FROM exchanged_documents')).toBe(0);
  });

  it('are kept from the bytes of their class text as that very text, letters beyond ASCII included', async () => {
    const { store } = await memoryStore();
    // The new name has 10 characters but 14 bytes in UTF-8: seven of one byte, two of two and one
    // of three. Mixing up the two lengths, or decoding byte by byte, would change the text.
    const classJson = CLASS_JSON.replace('"Ann"', '"Zoë Ünal 李"');
    const bytes = new TextEncoder().encode(classJson);
    await store.insertWorkspace(workspace('a'), { base: { ...base, classJson, classUtf8: bytes } });
    // classUtf8 is an input only: what is read back holds the text and not the bytes.
    expect(await store.readBase('a')).toEqual({ ...base, classJson });
  });

  it('are replaced with the row when a row of the same id is inserted again, and cleared with all data', async () => {
    const { store, raw } = await memoryStore();
    await store.insertWorkspace(rowOf('a', classOf(4)), { base });
    // This row has no mark records and comes without a base, so the four old records and the old
    // base must be removed and not merely overwritten.
    await store.insertWorkspace(workspace('a'));
    expect(await store.readBase('a')).toBeNull();
    expect(raw.selectValue('SELECT count(*) FROM mark_records')).toBe(0);
    await store.insertWorkspace(rowOf('b', classOf(4)), { base });
    await store.deleteAllWorkspaces();
    for (const table of ['workspaces', 'mark_records', 'exchanged_documents'])
      expect(raw.selectValue(`SELECT count(*) FROM ${table}`)).toBe(0);
  });

  it('keep the class text gzipped beside an empty text', async () => {
    const { store, raw } = await memoryStore();
    const large = { ...base, classJson: encodeClassDocument(classOf(500)) };
    // The row's own class has 2 students and the base's has 500, so the sizes measured below can
    // only come from the base.
    await store.insertWorkspace(rowOf('a', classOf(2)), { base: large });
    const column = (sql: string): unknown => raw.selectValue(sql);
    expect(column('SELECT class_json FROM exchanged_documents')).toBe('');
    expect(column('SELECT length(class_gzip) FROM exchanged_documents')).toBeLessThan(
      large.classJson.length / 10,
    );
    expect(await store.readBase('a')).toEqual(large);
  });

  it('are left alone by saves of the open workspace', async () => {
    const { store } = await memoryStore();
    await store.insertWorkspace(rowOf('w', classOf(2)), { base });
    const controller = new OpenWorkspaceController('w', store, frozenClock);
    await controller.loaded;
    // The save writes to the workspace and its records, while the base must stay at the last
    // exchange, or it would no longer show what was exchanged.
    controller.apply((s) => ({
      ...s,
      classDocument: s.classDocument.withUnitMark('Essay', 'Student 0001', 'A', new UnitMark()),
    }));
    await controller.saveNow();
    expect(await store.readBase('w')).toEqual(base);
  });
});

describe('a version-4 file', () => {
  it('is brought to version 5 in place: its bases kept as texts and read as before, new ones gzipped', async () => {
    const connection = await memoryConnection();
    // Runs only the steps up to version 4, which leaves the tables as a version-4 store had them.
    await openWithSchema(connection, schemaOf(SCHEMA_STEPS.filter((step) => step.to <= 4)));
    const base = { projectJson: PROJECT_JSON, classJson: encodeClassDocument(classOf(3)), exchangedAt: 't' };
    const row = rowOf('a', classOf(3));
    // A version-4 store wrote the base's texts as they were.
    const values = row.toRow();
    // The columns are named, so a column that toRow does not give takes its default.
    connection.raw.exec({
      sql: `INSERT INTO workspaces (${[...values.keys()].join(', ')}) VALUES (${[...values.keys()].map(() => '?').join(', ')})`,
      bind: [...values.values()],
    });
    // Four values without column names fit the version-4 table; class_gzip comes as the fifth
    // column with the upgrade.
    connection.raw.exec({
      sql: 'INSERT INTO exchanged_documents VALUES (?, ?, ?, ?)',
      bind: ['a', base.exchangedAt, base.projectJson, base.classJson],
    });
    const store = new WorkspaceStore(memoryDatabaseService(connection));
    expect(await store.getWorkspace('a')).toEqual(row);
    // The upgrade does not rewrite the old base, so readBase has to go on reading both forms,
    // plain text and gzip.
    expect(await store.readBase('a')).toEqual(base);
    const columns = connection.raw.selectValues("SELECT name FROM pragma_table_info('exchanged_documents')");
    expect(columns).toEqual(['workspace_id', 'exchanged_at', 'project_json', 'class_json', 'class_gzip']);
    // The first write after the upgrade replaces the plain text with the gzipped form.
    await store.writeBase('a', { ...base, exchangedAt: 'u' });
    expect(connection.raw.selectValue('SELECT class_json FROM exchanged_documents')).toBe('');
    expect(await store.readBase('a')).toEqual({ ...base, exchangedAt: 'u' });
  });
});

describe('a version-3 file', () => {
  it('is brought to version 4 in place: every row as it was, its class text whole, no base', async () => {
    const connection = await memoryConnection();
    await openWithSchema(connection, schemaOf(SCHEMA_STEPS.filter((step) => step.to <= 3)));
    // One class text is the encoder's own and the other is not, to show that the upgrade treats
    // them alike.
    const rows = [rowOf('a', classOf(3)), workspace('b').copyWith({ classJson: '{"odd": true}', ...NAMES })];
    for (const row of rows) {
      const values = [...row.toRow().values()];
      // Without column names the values must match the table in number and order, so toRow has to
      // keep giving exactly the version-3 columns.
      connection.raw.exec({
        sql: `INSERT INTO workspaces VALUES (${values.map(() => '?').join(',')})`,
        bind: values,
      });
    }
    const store = new WorkspaceStore(memoryDatabaseService(connection));
    for (const row of rows) expect(await store.getWorkspace(row.id)).toEqual(row);
    // Both rows stay whole, even the one whose records could be split. They move into rows at the
    // workspace's first save, not during the upgrade.
    expect(connection.raw.selectValue('SELECT count(*) FROM workspaces WHERE marks_in_rows = 0')).toBe(2);
    expect(await store.readBase('a')).toBeNull();
  });
});
