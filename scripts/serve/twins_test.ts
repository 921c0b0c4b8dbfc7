// The build's compressed twins: which files get them, that they decode to the file, the cache.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { writeTwins } from './twins';

/**
 * Shared by the tests and the cleanup: each test must assign it a fresh folder, and they must run
 * one after another.
 */
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each repeat is 28 bytes, so `text(1)` stays under the 256-byte minimum and `text(20)`, at 560,
 * is past it.
 */
const text = (n: number) => Buffer.from('SELECT * FROM indo_inggris; '.repeat(n));
/**
 * Random bytes do not shrink, so the twin is no shorter than the file and writeTwins leaves it
 * out.
 */
const random = (n: number) => randomBytes(n);

describe('writeTwins', () => {
  // The picture and the font hold text that would compress well, so only their extension keeps
  // them from getting twins.
  it.each<[string, string, Buffer, boolean]>([
    ['a script', 'static/index-A1.js', text(200), true],
    ['the dictionary template', 'assets/verbalo.db', text(5000), true],
    ['the web manifest', 'manifest.webmanifest', text(20), true],
    ['a picture, packed already', 'assets/images/flag.png', text(200), false],
    ['a font, packed already', 'static/roboto.woff2', text(200), false],
    ['a script too small to gain', 'static/tiny.js', text(1), false],
    ['a script that does not compress', 'static/noise.js', random(4000), false],
  ])('%s', async (_name, path, bytes, twinned) => {
    dir = mkdtempSync(join(tmpdir(), 'verbalo-twins-'));
    const out = join(dir, 'dist');
    const file = join(out, path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, bytes);
    // The cache lies beside the output, not in it, or its files would be walked and listed too.
    await writeTwins(out, join(dir, 'cache'));
    const names = readdirSync(join(file, '..'));
    const base = path.split('/').pop()!;
    if (!twinned) return expect(names).toEqual([base]);
    // The plain name is a prefix of the other two, so it sorts first.
    expect(names.sort()).toEqual([base, `${base}.br`, `${base}.gz`]);
    expect(brotliDecompressSync(readFileSync(`${file}.br`))).toEqual(bytes);
    expect(gunzipSync(readFileSync(`${file}.gz`))).toEqual(bytes);
  });

  it('a second build takes the twins from the cache, by the content', async () => {
    dir = mkdtempSync(join(tmpdir(), 'verbalo-twins-'));
    const cache = join(dir, 'cache');
    for (const build of ['one', 'two']) {
      mkdirSync(join(dir, build));
      writeFileSync(join(dir, build, 'a.js'), text(300));
    }
    await writeTwins(join(dir, 'one'), cache);
    // A cached twin stands for any file with those bytes: marked, it shows where the second came from.
    const [cachedBr] = readdirSync(cache).filter((n) => n.endsWith('.br'));
    // At 6 bytes the mark is shorter than the 8,400-byte script, so the size check in writeTwins
    // still lets it be written.
    writeFileSync(join(cache, cachedBr), Buffer.from('cached'));
    await writeTwins(join(dir, 'two'), cache);
    expect(readFileSync(join(dir, 'two', 'a.js.br')).toString()).toBe('cached');
    // The gzip entry was left unmarked, so it must still decode to the script.
    expect(gunzipSync(readFileSync(join(dir, 'two', 'a.js.gz')))).toEqual(text(300));
  });
});
