/*
 * Drives StorageFullCopy through the real schema code and WorkspaceStore. In-memory databases
 * supply the stored file's bytes, openedCopy turns a map of paths to bytes into a sealed store,
 * and the tests then read and write through that store. One SQLite module, loaded before the first
 * test, serves them all, so file-backed copies share its memory file system and the same path. The
 * last test also needs a journal, which rollbackJournal builds by comparing two snapshots of one
 * database.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { workspace } from '../../store/testing';
import { CREATE_WORKSPACES, workspaceSchema, WorkspaceStore } from '../../store/workspaceStore';
import { openWithSchema, type Database, type SqlConnection } from '../database';
import { memoryConnection, memoryFileBytes } from '../node/memoryDatabase';
import { databasePaths, StorageFullCopy } from './storageFullCopy';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const NAME = 'quirnel.db';
/**
 * Gives '/quirnel.db' and '/quirnel.db-journal', the only keys that StorageFullCopy.open looks up
 * in the map for this name.
 */
const [FILE, JOURNAL] = databasePaths(NAME);

/** Opens the copy as the app does: its schema first, then sealed. */
async function openedCopy(files: ReadonlyMap<string, Uint8Array>): Promise<WorkspaceStore> {
  const copy = StorageFullCopy.open(sqlite3, NAME, files);
  const connection: SqlConnection = {
    // The copy works synchronously and throws. Calling it inside then turns a throw into a
    // rejected promise, which is what callers of a SqlConnection await.
    run: (sql, args = []) => Promise.resolve().then(() => copy.run(sql, args)),
    batch: (statements) => Promise.resolve().then(() => copy.batch(statements)),
  };
  const db: Database = await openWithSchema(connection, workspaceSchema, { storageFull: true });
  // Sealing has to follow openWithSchema: the seal turns on query_only, so an older file could no
  // longer be upgraded after it.
  copy.seal();
  // The store's own name and schema arguments are ignored, as db already has the schema applied.
  return new WorkspaceStore({ open: () => Promise.resolve(db) });
}

/** The bytes of a file the app wrote, holding workspaces "a" and "b". */
async function currentFile(): Promise<Uint8Array> {
  const connection = await memoryConnection();
  const store = new WorkspaceStore({ open: (_, schema) => openWithSchema(connection, schema) });
  await store.insertWorkspace(workspace('a', '2026-01-03T09:00:00.000'));
  await store.insertWorkspace(workspace('b'));
  return memoryFileBytes(connection.raw);
}

/** The bytes of a version-2 file holding workspaces "a" and "b", which the app upgrades when it opens it. */
async function versionTwoFile(): Promise<Uint8Array> {
  const { raw } = await memoryConnection();
  // The table is created directly on the raw handle, not through a store, so that the current
  // schema is not applied and user_version can stay at 2.
  raw.exec(CREATE_WORKSPACES);
  raw.exec('PRAGMA user_version = 2');
  for (const w of [workspace('a', '2026-01-03T09:00:00.000'), workspace('b')]) {
    const row = w.toRow();
    // The INSERT names no columns, so values go in by position: the list of names below must keep
    // the table's column order. A name the row lacks is bound as NULL.
    raw.exec({
      sql: 'INSERT INTO workspaces VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      bind: [
        'id',
        'name',
        'project_json',
        'class_json',
        'imported_at',
        'modified_at',
        'student_count',
        'marked_count',
      ].map((column) => row.get(column) ?? null),
    });
  }
  return memoryFileBytes(raw);
}

/**
 * Must match storageFullError word for word, since toMatchObject compares both the name and the
 * message.
 */
const refused = {
  name: 'QuotaExceededError',
  message: "the phone's storage is full: free some space, then restart the app to save again",
};

describe('the database opened from a copy when the storage is full', () => {
  it.each([
    ['written by this version', currentFile],
    ['of an older version, brought up to date in the copy', versionTwoFile],
  ])('a file %s lists and opens its classes and refuses every write as storage full', async (_, file) => {
    const store = await openedCopy(new Map([[FILE, await file()]]));
    expect((await store.listWorkspaces()).map((w) => w.id)).toEqual(['a', 'b']);
    expect(await store.getWorkspace('a')).toEqual(workspace('a', '2026-01-03T09:00:00.000'));

    // Functions rather than promises, so that each write starts only after the one before it has
    // been refused.
    const writes = [
      () => store.updateWorkspace(workspace('a', '2026-02-01T09:00:00.000', 'Renamed')),
      () => store.insertWorkspace(workspace('c')),
      () => store.writeBase('a', { projectJson: '{}', classJson: '{}', exchangedAt: 'now' }),
      () => store.deleteWorkspace('b'),
      () => store.deleteAllWorkspaces(),
    ];
    for (const write of writes) await expect(write()).rejects.toMatchObject(refused);
    // Each refused write left no transaction open and changed nothing.
    expect(await store.listWorkspaces()).toEqual([
      workspace('a', '2026-01-03T09:00:00.000').summary(),
      workspace('b').summary(),
    ]);
  });

  it('is empty, and refuses an import, when no file was stored yet', async () => {
    // Without a file entry the copy opens ':memory:', so a file left at the path by an earlier
    // test cannot show up here. The seal applies to this database as well.
    const store = await openedCopy(new Map());
    expect(await store.listWorkspaces()).toEqual([]);
    await expect(store.insertWorkspace(workspace('a'))).rejects.toMatchObject(refused);
  });

  it('rolls back a write that a kill left half done, as the stored file will be when it next opens', async () => {
    const connection = await memoryConnection();
    const store = new WorkspaceStore({ open: (_, schema) => openWithSchema(connection, schema) });
    await store.insertWorkspace(workspace('a', '2026-01-03T09:00:00.000', 'Before'));
    // Both snapshots come from the same database, one on each side of the update, so their
    // differing pages are those the update changed.
    const before = await memoryFileBytes(connection.raw);
    await store.updateWorkspace(workspace('a', '2026-01-04T09:00:00.000', 'After'));
    const after = await memoryFileBytes(connection.raw);

    const halfDone = await openedCopy(
      new Map([
        [FILE, after],
        [JOURNAL, rollbackJournal(before, after)],
      ]),
    );
    expect((await halfDone.listWorkspaces()).map((w) => w.name)).toEqual(['Before']);
    // The control case: the same file bytes without the journal still show the new name, so it is
    // the journal that brought back "Before" above.
    const withoutJournal = await openedCopy(new Map([[FILE, after]]));
    expect((await withoutJournal.listWorkspaces()).map((w) => w.name)).toEqual(['After']);
  });
});

/**
 * A hot rollback journal in SQLite's format: a header in a sector of its own, then every page of `before`
 * that `after` changed, each with its page number and checksum.
 */
function rollbackJournal(before: Uint8Array, after: Uint8Array): Uint8Array {
  // The database header stores its page size as a big-endian 16-bit number at byte 16. The view
  // adds byteOffset because the bytes may start partway into their buffer.
  const pageSize = new DataView(before.buffer, before.byteOffset).getUint16(16);
  const sector = 512;
  // Any number will do, provided the header and every page checksum use the same one; SQLite stops
  // playback at a record whose checksum does not match.
  const nonce = 0x1234567;
  const pages: number[] = [];
  for (let page = 0; page * pageSize < before.length; page++) {
    const start = page * pageSize;
    const a = before.subarray(start, start + pageSize);
    const b = after.subarray(start, start + pageSize);
    // Pages that exist only in `after` are not recorded, as rollback cuts the file back to its old
    // length. Where `after` is shorter, b[i] is undefined and the page counts as changed.
    if (a.some((byte, i) => byte !== b[i])) pages.push(page);
  }
  // Page number, page content, checksum: with 4096-byte pages a record takes 4104 bytes, so the
  // second one starts at 512 + 4104 = 4616.
  const record = 4 + pageSize + 4;
  const journal = new Uint8Array(sector + pages.length * record);
  const view = new DataView(journal.buffer);
  journal.set([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7]);
  view.setUint32(8, pages.length);
  view.setUint32(12, nonce);
  // The database's length in pages before the transaction, to which SQLite truncates the file on
  // rollback.
  view.setUint32(16, before.length / pageSize);
  view.setUint32(20, sector);
  view.setUint32(24, pageSize);
  pages.forEach((page, n) => {
    const at = sector + n * record;
    const data = before.subarray(page * pageSize, (page + 1) * pageSize);
    // SQLite counts pages from 1, the loop above from 0.
    view.setUint32(at, page + 1);
    journal.set(data, at + 4);
    let sum = nonce;
    // The checksum adds every 200th byte, counted down from the page's end, to the nonce. For a
    // 4096-byte page these are bytes 3896, 3696 and so on down to 96, twenty in all; `>>> 0` keeps
    // the sum an unsigned 32-bit number.
    for (let i = pageSize - 200; i > 0; i -= 200) sum = (sum + (data[i] ?? 0)) >>> 0;
    view.setUint32(at + 4 + pageSize, sum);
  });
  return journal;
}
