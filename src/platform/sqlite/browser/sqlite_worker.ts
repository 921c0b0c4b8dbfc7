// The SQLite worker: sqlite-wasm on the OPFS SAH-pool VFS, answering the page's access-layer calls.
/// <reference lib="webworker" />
import sqlite3InitModule, { type Database as Oo1Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../access_layer';
import { selectSql } from '../select_sql';
import { poolName } from './paths';
import { PoolLease } from './pool_lease';
import { TextBatch } from './text_batch';
import type { Envelope, Request, Response, RowBlock, SerializedError, VisibilityMessage } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

/** How long an operation waits for another tab to hand the pool over before it fails. */
const POOL_WAIT_MS = 8_000;
/** How long finding the working copy missing holds the pool for the copy that follows. */
const COPY_PIN_MS = 5_000;

// Start compiling the wasm as soon as the worker exists; the first call waits for it.
const ready = sqlite3InitModule();

let pool: SAHPoolUtil | undefined;
/** Paths opened through `open`, with their schema version: reopened after a hand-over. */
const opened = new Map<string, number>();
const connections = new Map<string, Oo1Database>();

const lease = new PoolLease({
  locks: navigator.locks,
  channel: new BroadcastChannel('verbalo-sqlite-pool'),
  lockName: 'verbalo-sqlite-pool',
  waitMs: POOL_WAIT_MS,
  async take() {
    const sqlite3 = await ready;
    if (!pool) {
      pool = await sqlite3.installOpfsSAHPoolVfs({
        // Keep the files when the handles cannot be had (another tab has them): by default a failed
        // start deletes the pool's directory. And let a later call try again.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        verbosity: 0,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } else if (pool.isPaused()) {
      await pool.unpauseVfs();
    }
  },
  letGo() {
    for (const db of connections.values()) db.close();
    connections.clear();
    pool?.pauseVfs();
  },
});

async function connect(path: string, version: number): Promise<Oo1Database> {
  const sqlite3 = await ready;
  if (!Number.isSafeInteger(version)) throw new RangeError(`Bad schema version ${version}`);
  // 'w': read-write, never create; a missing name fails in the pool's xOpen.
  const db = new sqlite3.oo1.DB({ filename: path, flags: 'w', vfs: pool!.vfsName });
  try {
    const current = db.selectValue('PRAGMA user_version');
    if (current !== version) db.transaction(() => db.exec(`PRAGMA user_version = ${version}`));
  } catch (error) {
    db.close();
    throw error;
  }
  connections.set(path, db);
  return db;
}

async function connection(path: string): Promise<Oo1Database> {
  const db = connections.get(path);
  if (db) return db;
  const version = opened.get(path);
  if (version === undefined) throw new Error(`Database ${path} is not open`);
  return connect(path, version);
}

/** The raw C exports, called directly: the wrapped capi functions cost more per call than the work. */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
}

async function query(path: string, table: string, where: string | undefined, args: readonly SqlValue[]) {
  const { capi, wasm } = await ready;
  const raw = wasm.exports as unknown as RawExports;
  const db = await connection(path);
  const stmt = db.prepare(selectSql(table, where));
  try {
    if (args.length > 0) stmt.bind(args as SqlValue[]);
    const width = stmt.columnCount;
    const columns: string[] = [];
    for (let i = 0; i < width; i++) columns.push(stmt.getColumnName(i));
    const values: SqlValue[] = [];
    const texts = new TextBatch();
    const p = stmt.pointer as number;
    for (;;) {
      const rc = raw.sqlite3_step(p);
      if (rc === capi.SQLITE_DONE) break;
      if (rc !== capi.SQLITE_ROW) {
        db.checkRc(rc);
        throw new Error(`sqlite3_step answered ${rc}`);
      }
      for (let i = 0; i < width; i++) {
        // The storage class decides the JS type, so INTEGER 2 and REAL 2.0 stay apart.
        switch (raw.sqlite3_column_type(p, i)) {
          case capi.SQLITE_INTEGER:
            values.push(BigInt(raw.sqlite3_column_int64(p, i)));
            break;
          case capi.SQLITE_FLOAT:
            values.push(raw.sqlite3_column_double(p, i));
            break;
          case capi.SQLITE_TEXT: {
            const at = raw.sqlite3_column_text(p, i);
            const length = raw.sqlite3_column_bytes(p, i);
            values.push('');
            // The heap view is fetched each time: the memory may have grown during step().
            texts.add(wasm.heap8u().subarray(at, at + length), values.length - 1, values);
            break;
          }
          case capi.SQLITE_BLOB: {
            // Raw steps leave the statement wrapper's getters locked: read the bytes directly.
            const at = raw.sqlite3_column_blob(p, i);
            values.push(wasm.heap8u().slice(at, at + raw.sqlite3_column_bytes(p, i)));
            break;
          }
          default:
            values.push(null);
        }
      }
    }
    texts.fill(values);
    const block: RowBlock = { columns, values };
    return block;
  } finally {
    stmt.finalize();
  }
}

async function handle(request: Request): Promise<unknown> {
  switch (request.op) {
    case 'exists':
      return lease.run(() => {
        const exists = pool!.getFileNames().includes(poolName(request.path));
        // Whoever asks next is about to copy the file: no other tab gets the pool in between.
        if (!exists) lease.pin(COPY_PIN_MS);
        return exists;
      });
    case 'write':
      return lease.run(() => {
        try {
          // The pool writes every byte into a free slot first and its name into the slot's header
          // last, then flushes; a slot cut off before that has no name and is free again at the next
          // start, so a half-written copy never passes `exists`.
          pool!.importDb(poolName(request.path), request.bytes);
          return null;
        } finally {
          lease.unpin();
        }
      });
    case 'open': {
      const path = poolName(request.path);
      return lease.run(async () => {
        if (!connections.has(path)) await connect(path, request.version);
        opened.set(path, request.version);
        return null;
      });
    }
    case 'query':
      return lease.run(() => query(poolName(request.path), request.table, request.where, request.args));
  }
}

function serialize(error: unknown): SerializedError {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'Error', message: String(error) };
}

self.onmessage = async (event: MessageEvent<Envelope | VisibilityMessage>) => {
  const message = event.data;
  if (message.op === 'visibility') {
    lease.setHidden(message.hidden);
    return;
  }
  let response: Response;
  try {
    response = { id: message.id, ok: true, value: await handle(message) };
  } catch (error) {
    response = { id: message.id, ok: false, error: serialize(error) };
  }
  self.postMessage(response);
};
