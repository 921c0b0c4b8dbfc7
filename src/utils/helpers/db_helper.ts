// Where the dictionary's working copy lives, and how it is made from the asset and opened.
import { errorText, log } from '../../platform/log';
import {
  accessLayer,
  type AccessLayer,
  type Database,
  type Row,
  type TableQuery,
} from '../../platform/sqlite/access_layer';
import { contentVersion, shippedTemplateVersion } from './template_version';

const DATABASE_NAME = 'verbalo.db';
const ASSET_KEY = 'assets' + '/' + DATABASE_NAME;

/** The template's bytes are not the ones this build ships: cut short or damaged on the way. */
export class DamagedDownloadError extends Error {
  constructor() {
    super('The dictionary download is damaged; it will be fetched again');
    this.name = 'DamagedDownloadError';
  }
}

// Every helper's existence test and copy run one after another: two first calls that overlap would
// otherwise both find the file missing and both copy it.
let copying: Promise<unknown> = Promise.resolve();

/**
 * Copies made from another template that this page keeps as they are: the asset store already holds
 * a newer build's template than this page's (the page is older than the copy), or the replacement
 * could not be made.
 */
const kept = new Set<string>();

/** The working copy's path by access layer: the databases directory does not move while a page lives. */
const workingCopies = new WeakMap<AccessLayer, string>();

async function workingCopyPath(layer: AccessLayer): Promise<string> {
  const databasesPath = await layer.getDatabasesPath();
  const path = layer.join(databasesPath, DATABASE_NAME);
  workingCopies.set(layer, path);
  return path;
}

export class DbHelper {
  async initDb(): Promise<Database> {
    const layer = accessLayer();
    const path = await workingCopyPath(layer);
    await copyWhenNeeded(layer, path);
    return layer.openDatabase(path, { version: 1 });
  }

  /**
   * `initDb` and then `query` on its handle. Where the copy is there and made from the shipped
   * template, the existence test, the open and the query go to the platform as one request, sent
   * before this call first waits: a search costs one trip to the storage, and the request is under
   * way before the page draws the keystroke. The log lines are initDb's, in its order.
   */
  async initDbAndQuery(query: TableQuery): Promise<{ db: Database; rows: Row[] }> {
    const layer = accessLayer();
    const path = workingCopies.get(layer) ?? (await workingCopyPath(layer));
    const shipped = shippedTemplateVersion();
    const template = shipped === undefined || kept.has(path) ? undefined : shipped;
    const found = await layer.queryExisting(path, { version: 1, template }, query);
    if (found.exists && found.current) {
      log('db Already exists');
      if ('error' in found) throw found.error;
      return found;
    }
    // Missing or made from another template: initDb's steps one by one.
    const db = await this.initDb();
    return { db, rows: await db.query(query.table, query) };
  }
}

/** What initDb does before it opens: the existence test and, when the copy is missing, the copy. */
async function copyWhenNeeded(layer: AccessLayer, path: string): Promise<void> {
  const copied = copying.then(async () => {
    const shipped = shippedTemplateVersion();
    if (await layer.databaseExists(path)) {
      if (
        shipped === undefined ||
        kept.has(path) ||
        (await layer.databaseVersion(path)) === shipped ||
        !(await replaced(layer, path, shipped))
      )
        log('db Already exists');
      return;
    }
    log('Creating a copy from assets');
    try {
      await layer.createDirectory(layer.dirname(path), { recursive: true });
    } catch {
      // A missing directory makes the write below fail instead.
    }
    const bytes = await layer.loadAsset(ASSET_KEY);
    // A download cut short or damaged on the way must not become the working copy: its existence
    // alone would keep it for good. The next search fetches the template again.
    const version = await contentVersion(bytes);
    if (shipped !== undefined && version !== undefined && version !== shipped) {
      await layer.forgetAsset(ASSET_KEY);
      throw new DamagedDownloadError();
    }
    await layer.writeFile(path, bytes, { flush: true, version: shipped });
    log('db copied');
  });
  // The next caller waits for this copy, whatever its outcome, and then tests afresh.
  copying = copied.catch(() => {});
  await copied;
}

/**
 * The working copy was made from another template than this build ships (or before copies recorded
 * theirs): replaces it with the shipped one. When the new copy cannot be had or written, the old one
 * stays in use and one line says why. False, and nothing is logged, when the copy is kept because
 * the asset store no longer holds this build's template (a newer build's is there).
 */
async function replaced(layer: AccessLayer, path: string, shipped: string): Promise<boolean> {
  let bytes: Uint8Array;
  try {
    bytes = await layer.loadAsset(ASSET_KEY);
  } catch (error) {
    kept.add(path);
    log(`db Outdated copy kept: ${errorText(error)}`);
    return true;
  }
  if ((await contentVersion(bytes)) !== shipped) {
    kept.add(path);
    return false;
  }
  log('db Outdated, replacing it with a copy from assets');
  try {
    await layer.writeFile(path, bytes, { flush: true, version: shipped });
  } catch (error) {
    kept.add(path);
    log(`db Outdated copy kept: ${errorText(error)}`);
    return true;
  }
  log('db copied');
  return true;
}
