/// <reference lib="webworker" />
/**
 * The SQLite worker: the official WebAssembly build on the opfs-sahpool VFS, which keeps the database file in
 * the origin's private storage (in the browser and in the Android WebView alike). When the storage is full the
 * pool cannot start, and the worker opens a copy that can only be read (`StorageFullCopy`). Requests are
 * answered one at a time, in the order they arrive.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow } from '../database';
import { runBatch, runStatement } from '../sqliteBatch';
import { IN_USE, type WorkerRequest, type WorkerResponse } from './sqliteProtocol';
import { databasePaths, readPoolFiles, StorageFullCopy, type SqlHandle } from './storageFullCopy';
import { startFailure } from './storagePool';

declare const self: DedicatedWorkerGlobalScope;

/** A window that is closing may still hold the storage for a moment; wait this long before giving up. */
const ACQUIRE_ATTEMPTS = 12;
const ACQUIRE_DELAY_MS = 250;

/**
 * A failed start must leave the stored pool alone (by default the VFS deletes it), and a later attempt must
 * really try again instead of returning the cached failure.
 */
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

/** SQLite's WebAssembly compiles as soon as the worker runs, before the page's request to open arrives. */
const sqlite = sqlite3InitModule();
sqlite.catch(() => {
  // The request to open reports it; the page then starts a new worker.
});

let db: SqlHandle | undefined;
let copy: StorageFullCopy | undefined;
let queue: Promise<void> = Promise.resolve();

/** Opens the database; true when the storage was full and a copy that can only be read was opened. */
async function open(name: string): Promise<boolean> {
  if (db !== undefined) return copy !== undefined;
  const sqlite3 = await sqlite;
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      const file = new pool.OpfsSAHPoolDb(`/${name}`);
      db = {
        run: (sql, args) => runStatement(file, sql, args),
        batch: (statements) => runBatch(file, statements),
      };
      return false;
    } catch (error) {
      const failure = startFailure(error);
      if (failure === 'storage-full') {
        const files = await readPoolFiles(await navigator.storage.getDirectory(), databasePaths(name));
        copy = StorageFullCopy.open(sqlite3, name, files);
        db = copy;
        return true;
      }
      if (failure !== 'in-use') throw error;
      if (attempt >= ACQUIRE_ATTEMPTS) {
        const inUse = new Error('The database is held by another window');
        inUse.name = IN_USE;
        throw inUse;
      }
      await new Promise((resolve) => setTimeout(resolve, ACQUIRE_DELAY_MS));
    }
  }
}

async function handle(
  request: WorkerRequest,
): Promise<{ rows: SqlRow[]; results?: SqlRow[][]; storageFull?: boolean }> {
  if (request.kind === 'open') return { rows: [], storageFull: await open(request.name) };
  if (db === undefined) throw new Error('The database is not open');
  if (request.kind === 'seal') {
    copy?.seal();
    return { rows: [] };
  }
  if (request.kind === 'batch') return { rows: [], results: db.batch(request.statements) };
  return { rows: db.run(request.sql, request.args) };
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, ...(await handle(request)) };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, error: { name, message } };
    }
    self.postMessage(response);
  });
};
