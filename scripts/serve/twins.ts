// Compressed twins of the build: a brotli and a gzip copy beside each file that compresses, for servers
// that send a file precompressed (`npm start`, nginx's brotli_static and gzip_static).
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** The kinds of file that get twins: text, the wasm and the database. Pictures and fonts are packed already. */
export const TWINNED = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|db)$/;

/** Each twin's encoding, by the suffix added to the file's name, in the order a server prefers them. */
export const TWIN_ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export type TwinEncoding = (typeof TWIN_ENCODINGS)[number]['encoding'];

/** Below this a twin saves hardly more than the header that announces it. */
const MIN_BYTES = 256;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The smallest each format makes; a browser reads any brotli window up to 24 bits. */
function compress(encoding: TwinEncoding, bytes: Buffer): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(bytes, { level: 9 });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_LGWIN]: 24,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/**
 * Writes the twins of every file under `dir` that compresses. Brotli at its best takes seconds for
 * the template, which rarely changes: twins are kept in `cacheDir` by the content's hash.
 */
export async function writeTwins(dir: string, cacheDir: string): Promise<void> {
  mkdirSync(cacheDir, { recursive: true });
  const jobs: Promise<void>[] = [];
  for (const file of filesUnder(dir)) {
    if (!TWINNED.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const hash = createHash('sha256').update(bytes).digest('hex');
    for (const { encoding, suffix } of TWIN_ENCODINGS) {
      jobs.push(
        (async () => {
          const cached = join(cacheDir, `${hash}${suffix}`);
          const twin = existsSync(cached) ? readFileSync(cached) : await compress(encoding, bytes);
          if (!existsSync(cached)) {
            // Under another name first: two builds at once must never read half a twin.
            const part = `${cached}.${process.pid}.part`;
            writeFileSync(part, twin);
            renameSync(part, cached);
          }
          if (twin.length < bytes.length) writeFileSync(`${file}${suffix}`, twin);
        })(),
      );
    }
  }
  await Promise.all(jobs);
}

/** The build plugin: the twins are written last, once the service worker is in the output too. */
export function compressedTwins(): Plugin {
  let outDir = 'dist';
  let cacheDir = 'node_modules/.cache/verbalo-twins';
  return {
    name: 'verbalo-compressed-twins',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      cacheDir = resolve(config.cacheDir, 'verbalo-twins');
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await writeTwins(outDir, cacheDir);
      },
    },
  };
}
