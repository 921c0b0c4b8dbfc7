// The SQLite access layer in the browser: the page side, which hands every call to one worker.
import { forgetAssetBytes, loadAssetBytes } from '../../assets';
import { askToKeepStorage } from '../../storage_persistence';
import type { AccessLayer, Database, Existing, Row, SqlValue } from '../access_layer';
import { joinPath, parentPath } from './paths';
import type { Reply, Request, Response, RowBlock, SerializedError, VisibilityMessage } from './protocol';
import { rowsFromBlock } from './rows';

/** Where the working copies live inside the worker's pool (a flat store of absolute names). */
const DATABASES_PATH = '/databases';
/** A last guard for a worker that never answers; the worker's own waits are shorter. */
const ANSWER_MS = 30_000;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

function revive(error: SerializedError): Error {
  const revived = new Error(error.message);
  revived.name = error.name;
  if (error.stack) revived.stack = error.stack;
  return revived;
}

/**
 * One worker for the life of the page, started here: its wasm compiles while nothing waits for it,
 * and the pool is first touched by the first call. The app creates the layer at its first query.
 */
export function createBrowserAccessLayer(
  options: {
    /**
     * Called when a file of this version failed to load: the worker's script, or an asset whose bytes
     * were refused. True when the page is being reloaded onto a new version (whose deploy removed or
     * replaced the file), and the waiting calls are then left to the reload.
     */
    onLoadFailure?: () => Promise<boolean>;
  } = {},
): AccessLayer {
  const onLoadFailure = options.onLoadFailure ?? (() => Promise.resolve(false));
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const databases = new Map<string, Promise<Database>>();
  // The existence test answers the version too: kept for the version question that follows it.
  const versions = new Map<string, string | undefined>();

  const tellVisibility = () => {
    const message: VisibilityMessage = {
      id: 0,
      op: 'visibility',
      hidden: document.visibilityState === 'hidden',
    };
    worker?.postMessage(message);
  };

  function failAll(error: Error) {
    for (const p of pending.values()) {
      clearTimeout(p.timer);
      p.reject(error);
    }
    pending.clear();
  }

  function start(): Worker {
    if (worker) return worker;
    const started = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<Response>) => {
      const answer = event.data;
      const p = pending.get(answer.id);
      if (!p) return;
      pending.delete(answer.id);
      clearTimeout(p.timer);
      if (answer.ok) p.resolve(answer.value);
      else p.reject(revive(answer.error));
    };
    started.onerror = (event) => {
      event.preventDefault();
      // A worker that failed to load is dropped; the next call starts a new one.
      if (worker === started) worker = undefined;
      started.terminate();
      databases.clear();
      versions.clear();
      const error = new Error(`The SQLite worker failed: ${event.message || 'it could not be loaded'}`);
      void onLoadFailure().then(
        (reloading) => reloading || failAll(error),
        () => failAll(error),
      );
    };
    worker = started;
    tellVisibility();
    return started;
  }

  function call<K extends Request['op']>(request: Extract<Request, { op: K }>): Promise<Reply[K]> {
    const target = start();
    const id = nextId++;
    return new Promise<Reply[K]>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`The SQLite worker did not answer "${request.op}" within ${ANSWER_MS} ms`));
      }, ANSWER_MS);
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      target.postMessage({ id, ...request });
    });
  }

  document.addEventListener('visibilitychange', tellVisibility);
  // A page put into the back/forward cache keeps its worker: let other tabs have the files.
  window.addEventListener('pagehide', () =>
    worker?.postMessage({ id: 0, op: 'visibility', hidden: true } satisfies VisibilityMessage),
  );
  window.addEventListener('pageshow', tellVisibility);

  start();

  /** The one handle of `path`, opened by `open` the first time it is asked for. */
  function handleOf(path: string, open: () => Promise<unknown>): Promise<Database> {
    let opening = databases.get(path);
    if (!opening) {
      opening = open().then(() => database(path));
      databases.set(path, opening);
      // A failed open is not kept: the next call tries again.
      opening.catch(() => {
        if (databases.get(path) === opening) databases.delete(path);
      });
    }
    return opening;
  }

  function database(path: string): Database {
    return {
      async query(
        table: string,
        options: { where?: string; whereArgs?: readonly SqlValue[] } = {},
      ): Promise<Row[]> {
        const block: RowBlock = await call({
          op: 'query',
          path,
          table,
          where: options.where,
          args: options.whereArgs ?? [],
        });
        return rowsFromBlock(block);
      },
      near(sources, word, { maxEdits, limit }) {
        return call({ op: 'near', path, sources, word, maxEdits, limit });
      },
    };
  }

  return {
    async getDatabasesPath() {
      return DATABASES_PATH;
    },
    join: joinPath,
    dirname: parentPath,
    // Asked every time: the site's data may be cleared while the page is open.
    async databaseExists(path) {
      const { exists, version } = await call({ op: 'exists', path });
      versions.set(path, version);
      return exists;
    },
    async databaseVersion(path) {
      if (versions.has(path)) {
        const version = versions.get(path);
        versions.delete(path);
        return version;
      }
      return (await call({ op: 'exists', path })).version;
    },
    // The pool has no directories: a name is just a key.
    async createDirectory() {},
    loadAsset: loadAssetBytes,
    async forgetAsset(key) {
      await forgetAssetBytes(key);
      // Bytes that are not this version's may be the next version's: this page is then reloaded.
      if (await onLoadFailure().catch(() => false)) await new Promise(() => {});
    },
    async writeFile(path, bytes, { version }) {
      versions.delete(path);
      const { created, store } = await call({ op: 'write', path, bytes, version });
      if (created && store === 'opfs') askToKeepStorage();
    },
    async queryExisting(path, { version, template }, { table, where, whereArgs }): Promise<Existing> {
      const found = await call({
        op: 'queryExisting',
        path,
        version,
        template,
        table,
        where,
        args: whereArgs ?? [],
      });
      if (!found.exists) return { exists: false };
      if (!found.current) return { exists: true, current: false };
      if (found.error) return { exists: true, current: true, error: revive(found.error) };
      // Opened in the worker: the handle is the one openDatabase gives from now on.
      const db = await handleOf(path, async () => {});
      return { exists: true, current: true, db, rows: rowsFromBlock(found.rows!) };
    },
    openDatabase(path, { version }) {
      return handleOf(path, () => call({ op: 'open', path, version }));
    },
  };
}
