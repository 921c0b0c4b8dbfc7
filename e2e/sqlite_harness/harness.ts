// A page that drives the browser access layer directly, for the SQLite browser tests.
import { captureLog } from '../../src/platform/log';
import { setAccessLayer, type AccessLayer, type SqlValue } from '../../src/platform/sqlite/access_layer';
import { createBrowserAccessLayer } from '../../src/platform/sqlite/browser/browser_access_layer';
import { DatabaseProvider } from '../../src/resources/provider/database_provider';

const layer = createBrowserAccessLayer();

/** A value as text that keeps its JS type, so the test can check the storage class arrived intact. */
function shown(value: SqlValue): string {
  if (value === null) return 'null';
  if (value instanceof Uint8Array) return `Uint8Array:${Array.from(value).join(',')}`;
  return `${typeof value}:${String(value)}`;
}

/**
 * The layer with its own databases directory and asset: each fixture gets a working copy of its own,
 * side by side in the one pool of this origin.
 */
function layerFor(fixture: string): AccessLayer {
  return {
    ...layer,
    getDatabasesPath: async () => `/fixture-${fixture}`,
    loadAsset: (key) => layer.loadAsset(key === 'assets/verbalo.db' ? `fixtures/${fixture}.db` : key),
  };
}

async function outcome<T>(
  run: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; error: string }> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error: String(error) };
  }
}

const harness = {
  exists: (path: string) => layer.databaseExists(path),
  write: (fixture: string, path: string) =>
    outcome(async () =>
      layer.writeFile(path, await layer.loadAsset(`fixtures/${fixture}.db`), { flush: true }),
    ),
  /** A write with its two halves timed: the download of the asset and the import in the worker. */
  timedWrite: async (fixture: string, path: string) => {
    const t0 = performance.now();
    const bytes = await layer.loadAsset(`fixtures/${fixture}.db`);
    const t1 = performance.now();
    await layer.writeFile(path, bytes, { flush: true });
    return { loadMs: t1 - t0, writeMs: performance.now() - t1 };
  },
  query: (path: string, table: string, where?: string, args?: SqlValue[]) =>
    outcome(async () => {
      const db = await layer.openDatabase(path, { version: 1 });
      const rows = await db.query(table, { where, whereArgs: args });
      return rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, shown(v)])));
    }),
  sameHandle: async (path: string) =>
    (await layer.openDatabase(path, { version: 1 })) === (await layer.openDatabase(path, { version: 1 })),
  /** One query through DatabaseProvider and DbHelper, over the fixture's own working copy. */
  provider: async (fixture: string, query: 'indo' | 'inggris' | 'rumus', keyword = '') => {
    setAccessLayer(layerFor(fixture));
    const captured = captureLog();
    const provider = new DatabaseProvider();
    const model =
      query === 'indo'
        ? await provider.getFilterIndoInggris(keyword)
        : query === 'inggris'
          ? await provider.getFilterInggrisIndo(keyword)
          : await provider.getListRumus();
    captured.stop();
    return {
      error: model.error,
      list: model.list ? JSON.parse(JSON.stringify(model.list)) : undefined,
      lines: captured.lines,
    };
  },
};

Object.assign(window, { harness });
document.title = 'ready';
