// Child process for the interrupted-copy test: announces itself, then writes a large file through
// the Node access layer until the parent kills it.
import { createNodeAccessLayer } from '../platform/sqlite/node/node_access_layer';

const [databasesDir, megabytes] = process.argv.slice(2);
const layer = createNodeAccessLayer({ databasesDir, assetsDir: databasesDir });
const bytes = new Uint8Array(Number(megabytes) * 1024 * 1024).fill(0x5a);
process.stdout.write('writing\n');
await layer.writeFile(layer.join(databasesDir, 'verbalo.db'), bytes, { flush: true });
process.stdout.write('done\n');
