// Where the dictionary's working copy lives, and how it is made from the asset and opened.
import { log } from '../../platform/log';
import { accessLayer, type AccessLayer, type Database } from '../../platform/sqlite/access_layer';
import { contentVersion, shippedTemplateVersion } from './template_version';

const DATABASE_NAME = 'verbalo.db';
const ASSET_KEY = 'assets' + '/' + DATABASE_NAME;

// Every helper's existence test and copy run one after another: two first calls that overlap would
// otherwise both find the file missing and both copy it.
let copying: Promise<unknown> = Promise.resolve();

/**
 * Copies made from another template that this page keeps as they are: the asset store already holds
 * a newer build's template than this page's (the page is older than the copy), or it could not be had.
 */
const kept = new Set<string>();

export class DbHelper {
  async initDb(): Promise<Database> {
    const layer = accessLayer();
    const databasesPath = await layer.getDatabasesPath();
    const path = layer.join(databasesPath, DATABASE_NAME);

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
      await layer.writeFile(path, bytes, { flush: true, version: shipped });
      log('db copied');
    });
    // The next caller waits for this copy, whatever its outcome, and then tests afresh.
    copying = copied.catch(() => {});
    await copied;

    return layer.openDatabase(path, { version: 1 });
  }
}

/**
 * The working copy was made from another template than this build ships (or before copies recorded
 * theirs): replaces it with the shipped one. False, and the copy is kept, when the asset store no
 * longer holds this build's template (a newer build's is there) or cannot be reached.
 */
async function replaced(layer: AccessLayer, path: string, shipped: string): Promise<boolean> {
  let bytes: Uint8Array;
  try {
    bytes = await layer.loadAsset(ASSET_KEY);
  } catch {
    kept.add(path);
    return false;
  }
  if ((await contentVersion(bytes)) !== shipped) {
    kept.add(path);
    return false;
  }
  log('db Outdated, replacing it with a copy from assets');
  await layer.writeFile(path, bytes, { flush: true, version: shipped });
  log('db copied');
  return true;
}
