// The SQLite worker: sqlite-wasm on the OPFS SAH-pool VFS, answering the page's access-layer calls.
/// <reference lib="webworker" />
import sqlite3InitModule, { type Database as Oo1Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../access_layer';
import { NearLists } from '../near_lists';
import { selectSql } from '../select_sql';
import { poolName } from './paths';
import { PoolLease } from './pool_lease';
import { PrefixAnswers } from './prefix_answers';
import { TextBatch } from './text_batch';
import type {
  Envelope,
  Reply,
  Request,
  Response,
  RowBlock,
  SerializedError,
  Store,
  VisibilityMessage,
} from './protocol';
import { otherName, TemplateVersions } from './template_versions';

declare const self: DedicatedWorkerGlobalScope;

/** How long an operation waits for another tab to hand the pool over before it fails. */
const POOL_WAIT_MS = 8_000;
/**
 * How long the existence test holds the pool for what follows it (the copy, or the replacement of an
 * outdated copy, and the query), so that no other tab tests and copies in between.
 */
const COPY_PIN_MS = 5_000;

/** The pool's slots, made on a first start and again when it starts over. */
const POOL_CAPACITY = 6;
/** The pool's directory in the private file system (the library's default, named for the check). */
const POOL_DIRECTORY = '.opfs-sahpool';

// Start compiling the wasm as soon as the worker exists; the first call waits for it.
const ready = sqlite3InitModule();

let pool: SAHPoolUtil | undefined;
/** Paths opened through `open`, with their schema version: reopened after a hand-over. */
const opened = new Map<string, number>();
const connections = new Map<string, Oo1Database>();
/** Without a usable private file system: each working copy as an in-memory database. */
const inMemory = new Map<string, Oo1Database>();
const versions = new TemplateVersions();

/**
 * Decided at the first call: where a storage-blocked window or an old browser refuses the private
 * file system (or its sync access handles), the copies live in memory, one per tab, and are made
 * again at the next start.
 */
let store: Promise<Store> | undefined;
async function storeInUse(): Promise<Store> {
  store ??= (async (): Promise<Store> => {
    try {
      if (typeof FileSystemFileHandle === 'undefined') return 'memory';
      if (!('createSyncAccessHandle' in FileSystemFileHandle.prototype)) return 'memory';
      await navigator.storage.getDirectory();
      await navigator.locks.query();
      return 'opfs';
    } catch {
      return 'memory';
    }
  })();
  return store;
}

function closeConnections(): void {
  for (const db of connections.values()) {
    try {
      db.close();
    } catch {
      // Its file went away under it: there is nothing left to close.
    }
  }
  connections.clear();
}

/** Starts the pool over on an empty directory: its files are gone (site data cleared). */
async function startPoolAfresh(current: SAHPoolUtil): Promise<void> {
  closeConnections();
  current.pauseVfs();
  await current.wipeFiles();
  await current.unpauseVfs();
  await current.reserveMinimumCapacity(POOL_CAPACITY);
  await versions.load();
}

/**
 * Whether the pool lost its files under it: the site's data was cleared (its directory is gone), or
 * a start-over was itself cut short by that (no slots left). Its handles then point at deleted files,
 * and every write would fail until the tab was reloaded.
 */
async function poolGone(current: SAHPoolUtil): Promise<boolean> {
  if (current.getCapacity() === 0) return true;
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}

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
        directory: POOL_DIRECTORY,
        initialCapacity: POOL_CAPACITY,
        verbosity: 0,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } else if (pool.isPaused()) {
      try {
        await pool.unpauseVfs();
      } catch (error) {
        // The pool's directory went away while another tab had it (site data cleared).
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
        await startPoolAfresh(pool);
      }
    }
    // Another tab may have written a copy while this one did not hold the pool.
    await versions.load();
  },
  letGo() {
    closeConnections();
    pool?.pauseVfs();
  },
});

async function connect(path: string, version: number): Promise<Oo1Database> {
  const sqlite3 = await ready;
  if (!Number.isSafeInteger(version)) throw new RangeError(`Bad schema version ${version}`);
  const memory = (await storeInUse()) === 'memory';
  const db = memory
    ? inMemory.get(path)
    : // 'w': read-write, never create; a missing name fails in the pool's xOpen.
      new sqlite3.oo1.DB({ filename: versions.file(path), flags: 'w', vfs: pool!.vfsName });
  if (!db) throw new Error(`SQLITE_CANTOPEN: unable to open database file ${path}`);
  try {
    const current = db.selectValue('PRAGMA user_version');
    if (current !== version) db.transaction(() => db.exec(`PRAGMA user_version = ${version}`));
  } catch (error) {
    if (!memory) db.close();
    throw error;
  }
  connections.set(path, db);
  return db;
}

const DB_HEADER = 'SQLite format 3\0';

/** The pool's own test of an imported file, for the copies kept in memory as well. */
function affirmDatabase(bytes: Uint8Array): void {
  const looksLikeOne =
    bytes.byteLength >= 512 &&
    bytes.byteLength % 512 === 0 &&
    [...DB_HEADER].every((c, i) => bytes[i] === c.charCodeAt(0));
  if (!looksLikeOne) throw new Error('Input does not contain an SQLite3 database header.');
}

async function writeInMemory(path: string, bytes: Uint8Array): Promise<void> {
  const { oo1, capi, wasm } = await ready;
  affirmDatabase(bytes);
  const db = new oo1.DB(':memory:');
  const at = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    at,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    wasm.dealloc(at);
    db.close();
    db.checkRc(rc);
  }
  inMemory.get(path)?.close();
  connections.delete(path);
  inMemory.set(path, db);
}

/**
 * The pool reports a write that ran out of room as a short count (e.g. "wrote 4294967288", a negative
 * error code); other browsers throw QuotaExceededError. Either way: say what it is. A short count
 * with room to spare is a file deleted under its handle (site data cleared meanwhile), not a quota.
 */
async function quotaError(error: unknown, size: number): Promise<unknown> {
  const short =
    error instanceof Error && /^Expected to write \d+ ?bytes but wrote ?-?\d+/.test(error.message);
  const quota = error instanceof DOMException && error.name === 'QuotaExceededError';
  if (!short && !quota) return error;
  if (short && pool && (await poolGone(pool)))
    return new Error("The copy could not be written: the site's storage was cleared meanwhile");
  const megabytes = (size / (1024 * 1024)).toFixed(1);
  const refused = new Error(
    `Not enough storage for the dictionary: the browser refused to store its ${megabytes} MB copy (storage quota exceeded)`,
  );
  refused.name = 'QuotaExceededError';
  return refused;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Writes the working copy into the pool, recorded with its template `version`; true when there was
 * no copy before. A copy that replaces another is written beside it, under the path's other name,
 * read back and compared, and only then put on record as the copy; the old one is deleted last. Any
 * failure on the way leaves the old copy on record and in use, and the new file deleted.
 */
async function writeInPool(path: string, bytes: Uint8Array, version: string | undefined): Promise<boolean> {
  const names = pool!.getFileNames();
  const current = versions.file(path);
  const created = !names.includes(current);
  const target = created ? path : otherName(path, current);
  // A file under the target name is left over from a write that was cut off (or, for a new copy,
  // from before the record was lost): it is not the copy.
  for (const name of created ? [path, otherName(path, path)] : [target])
    if (names.includes(name)) pool!.unlink(name);
  try {
    pool!.importDb(target, bytes);
    if (!created && !sameBytes(pool!.exportFile(target), bytes))
      throw new Error('The new copy did not read back as written');
  } catch (error) {
    if (pool!.getFileNames().includes(target)) pool!.unlink(target);
    throw await quotaError(error, bytes.byteLength);
  }
  const before = versions.get(path);
  if (!(await versions.set(path, version, target, true)) && !created) {
    // Not on record, the new copy would be lost with the next start: the old one stays.
    await versions.set(path, before, current, false);
    pool!.unlink(target);
    throw new Error('The new copy could not be put on record');
  }
  if (!created) {
    // The next query opens the new copy.
    connections.get(path)?.close();
    connections.delete(path);
    pool!.unlink(current);
  }
  return created;
}

/**
 * A copy whose file was emptied under its open connection: the site's data was cleared (a database
 * has at least one page). Anything else, a damaged copy among them, is left alone.
 */
function wipedUnder(path: string): boolean {
  const db = connections.get(path);
  if (!db) return false;
  try {
    return db.selectValue('PRAGMA page_count') === 0;
  } catch {
    return false;
  }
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

/**
 * What each connection keeps of its answers: its recent prefix answers and its near-word lists. A new
 * copy, or a connection opened again, starts with none.
 */
const kept = new WeakMap<Oo1Database, { answers: PrefixAnswers; near: NearLists }>();

function keptFor(db: Oo1Database) {
  let found = kept.get(db);
  if (!found) {
    found = { answers: new PrefixAnswers(), near: new NearLists((sql) => db.selectValue(sql)) };
    kept.set(db, found);
  }
  return found;
}

async function query(path: string, table: string, where: string | undefined, args: readonly SqlValue[]) {
  const db = await connection(path);
  const sql = selectSql(table, where);
  const { answers } = keptFor(db);
  const block = answers.answer(sql, where, args) ?? (await run(db, sql, args));
  answers.remember(sql, where, args, block);
  return block;
}

async function run(db: Oo1Database, sql: string, args: readonly SqlValue[]): Promise<RowBlock> {
  const { capi, wasm } = await ready;
  const raw = wasm.exports as unknown as RawExports;
  const stmt = db.prepare(sql);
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

async function near(path: string, { sources, word, maxEdits, limit }: Extract<Request, { op: 'near' }>) {
  return keptFor(await connection(path)).near.search(sources, word, { maxEdits, limit });
}

/**
 * Runs `operation` holding the pool, or at once for copies kept in memory (nothing is shared). Every
 * operation but the existence test, which pins the pool, ends the pin it left.
 */
async function withStore<T>(
  operation: (memory: boolean) => T | Promise<T>,
  { pins = false }: { pins?: boolean } = {},
): Promise<T> {
  if ((await storeInUse()) === 'memory') return operation(true);
  return lease.run(async () => {
    try {
      // A start-over that the site's data being cleared again cut short left no slots.
      if (pool!.getCapacity() === 0) await startPoolAfresh(pool!);
      return await operation(false);
    } catch (error) {
      await startOverIfGone();
      throw error;
    } finally {
      if (!pins) lease.unpin();
    }
  });
}

/**
 * After a failed operation: when the pool's files went away under it, starts it over, so that the
 * next search finds no copy and makes one. Asked only then, since asking costs a few milliseconds.
 */
async function startOverIfGone(): Promise<void> {
  try {
    if (pool && (await poolGone(pool))) await startPoolAfresh(pool);
  } catch {
    // Cleared again meanwhile: the next failure asks again.
  }
}

/** Whether the working copy is there; one emptied under its connection (site data cleared) is not. */
async function present(path: string, memory: boolean): Promise<boolean> {
  if (memory) return inMemory.has(path);
  if (!pool!.getFileNames().includes(versions.file(path))) return false;
  if (!wipedUnder(path)) return true;
  await startPoolAfresh(pool!);
  return false;
}

async function openPath(path: string, version: number): Promise<void> {
  if (!connections.has(path)) await connect(path, version);
  opened.set(path, version);
}

async function handle(request: Request): Promise<unknown> {
  switch (request.op) {
    case 'exists': {
      const path = poolName(request.path);
      return withStore(
        async (memory): Promise<Reply['exists']> => {
          const exists = await present(path, memory);
          // Whoever asks may be about to copy or replace the file: no other tab gets the pool until it
          // has written or queried.
          if (!memory) lease.pin(COPY_PIN_MS);
          return { exists, version: exists ? versions.get(path) : undefined };
        },
        { pins: true },
      );
    }
    case 'queryExisting': {
      const path = poolName(request.path);
      return withStore(async (memory): Promise<Reply['queryExisting']> => {
        if (!(await present(path, memory))) return { exists: false };
        if (request.template !== undefined && versions.get(path) !== request.template)
          return { exists: true, current: false };
        try {
          await openPath(path, request.version);
          const rows = await query(path, request.table, request.where, request.args);
          return { exists: true, current: true, rows };
        } catch (error) {
          await startOverIfGone();
          return { exists: true, current: true, error: serialize(error) };
        }
      });
    }
    case 'write': {
      const path = poolName(request.path);
      return withStore(async (memory): Promise<Reply['write']> => {
        if (memory) {
          const created = !inMemory.has(path);
          await writeInMemory(path, request.bytes);
          await versions.set(path, request.version, path, false);
          return { created, store: 'memory' };
        }
        const created = await writeInPool(path, request.bytes, request.version);
        return { created, store: 'opfs' };
      });
    }
    case 'open': {
      const path = poolName(request.path);
      return withStore(async () => {
        await openPath(path, request.version);
        return null;
      });
    }
    case 'query':
      return withStore(() => query(poolName(request.path), request.table, request.where, request.args));
    case 'near':
      return withStore(() => near(poolName(request.path), request));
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
