// Where the dictionary's working copy lives, and how it is made from the asset and opened.
import { log } from '../../platform/log';
import { accessLayer, type Database } from '../../platform/sqlite/access_layer';

const DATABASE_NAME = 'verbalo.db';
const ASSET_KEY = 'assets' + '/' + DATABASE_NAME;

// Every helper's existence test and copy run one after another: two first calls that overlap would
// otherwise both find the file missing and both copy it.
let copying: Promise<unknown> = Promise.resolve();

export class DbHelper {
  async initDb(): Promise<Database> {
    const layer = accessLayer();
    const databasesPath = await layer.getDatabasesPath();
    const path = layer.join(databasesPath, DATABASE_NAME);

    const copied = copying.then(async () => {
      if (await layer.databaseExists(path)) {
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
      await layer.writeFile(path, bytes, { flush: true });
      log('db copied');
    });
    // The next caller waits for this copy, whatever its outcome, and then tests afresh.
    copying = copied.catch(() => {});
    await copied;

    return layer.openDatabase(path, { version: 1 });
  }
}
