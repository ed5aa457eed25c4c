/**
 * The database service of the browser and the Android WebView: SQLite in a dedicated worker, over
 * `postMessage`. Opening asks the browser once to keep the app's storage persistent. When the storage is full,
 * what opens is a copy that can be read and refuses every write (`Database.storageFull`).
 */
import {
  DatabaseInUseError,
  openWithSchema,
  type Database,
  type DatabaseSchema,
  type DatabaseService,
  type SqlConnection,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../database';
import { IN_USE, type WorkerRequest, type WorkerResponse } from './sqliteProtocol';

type Answer = Extract<WorkerResponse, { ok: true }>;
type Pending = { resolve: (answer: Answer) => void; reject: (error: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

class WorkerConnection implements SqlConnection {
  private readonly worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      if (pending === undefined) return;
      this.pending.delete(response.id);
      if (response.ok) {
        pending.resolve(response);
      } else if (response.error.name === IN_USE) {
        pending.reject(new DatabaseInUseError());
      } else {
        const error = new Error(response.error.message);
        error.name = response.error.name;
        pending.reject(error);
      }
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`The database worker stopped: ${event.message}`));
    };
  }

  send(request: Request, transfer: Transferable[] = []): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } satisfies WorkerRequest, transfer);
    });
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.send({ kind: 'run', sql, args })).rows;
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return (await this.send({ kind: 'batch', statements }, handedOver(statements))).results ?? [];
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new Error('The database was closed'));
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

/**
 * The memory of the byte arguments of statements that hand them over, where an array is the whole of its
 * memory: a part of a larger buffer (an entry stored uncompressed in its archive) is copied instead, since
 * moving it would take the rest of the buffer with it.
 */
export function handedOver(statements: readonly SqlStatement[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const statement of statements) {
    if (statement.handOver !== true) continue;
    for (const arg of statement.args ?? []) {
      if (!(arg instanceof Uint8Array) || !(arg.buffer instanceof ArrayBuffer)) continue;
      if (arg.byteOffset === 0 && arg.byteLength === arg.buffer.byteLength) buffers.add(arg.buffer);
    }
  }
  return [...buffers];
}

async function requestPersistentStorage(): Promise<void> {
  try {
    if (!(await navigator.storage.persisted())) await navigator.storage.persist();
  } catch {
    // Persistence is a request the browser may refuse or not offer; the database works either way.
  }
}

export function webDatabaseService(): DatabaseService {
  const open = new Map<string, Promise<Database>>();
  return {
    open(name: string, schema: DatabaseSchema): Promise<Database> {
      let db = open.get(name);
      if (db === undefined) {
        db = (async () => {
          const connection = new WorkerConnection();
          try {
            const { storageFull = false } = await connection.send({ kind: 'open', name });
            void requestPersistentStorage();
            const opened = await openWithSchema(connection, schema, { storageFull });
            // An older file's schema was brought up to date in the copy alone; nothing is written after this.
            if (storageFull) await connection.send({ kind: 'seal' });
            return opened;
          } catch (error) {
            connection.terminate();
            open.delete(name);
            throw error;
          }
        })();
        open.set(name, db);
      }
      return db;
    },
  } satisfies DatabaseService;
}
