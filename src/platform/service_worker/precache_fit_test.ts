/*
 * Pins down the two checks that decide whether a downloaded file may enter the precache. The first
 * table gives `misfit` a URL, a status, a content type and the opening bytes; the second gives
 * `hashMisfit` a manifest hash and a whole body. Both answer undefined for a file that fits and a
 * reason in words for one that does not. The bodies are small arrays built here, so nothing is
 * fetched.
 */
import { describe, expect, it } from 'vitest';
import { hashMisfit, misfit } from './precache_fit';

const HTML = new TextEncoder().encode('<!doctype html><html>');
const SQLITE = new TextEncoder().encode('SQLite format 3\0rest');
/**
 * Doubles as the body of the picture and font rows, which expect undefined: for those extensions
 * the opening bytes are not compared.
 */
const WASM = new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]);
const JS = new TextEncoder().encode('const a=1;');

describe('misfit: what the precache refuses', () => {
  // Columns: test name, URL, status, content type (null when the header is missing), opening
  // bytes, expected reason. A missing type is refused for a script but accepted for the template
  // and the font.
  it.each<[string, string, number, string | null, Uint8Array, string | undefined]>([
    [
      'the worker script as JavaScript',
      'static/sqlite_worker-Kc5S.js',
      200,
      'text/javascript',
      JS,
      undefined,
    ],
    [
      'a script with a charset',
      'static/index-B.js',
      200,
      'application/javascript; charset=utf-8',
      JS,
      undefined,
    ],
    [
      'the worker script answered with index.html',
      'static/sqlite_worker-Kc5S.js',
      200,
      'text/html',
      HTML,
      'type "text/html" for a .js file',
    ],
    ['a script without a type', 'static/index-B.js', 200, null, JS, 'type "" for a .js file'],
    [
      'a style sheet answered with index.html',
      'static/index-D.css',
      200,
      'text/html; charset=utf-8',
      HTML,
      'type "text/html" for a .css file',
    ],
    ['the wasm', 'static/sqlite3-1O.wasm', 200, 'application/wasm', WASM, undefined],
    [
      'the wasm answered with index.html',
      'static/sqlite3-1O.wasm',
      200,
      'text/html',
      HTML,
      'type "text/html" for a .wasm file',
    ],
    [
      'the wasm with the right type and wrong bytes',
      'static/sqlite3-1O.wasm',
      200,
      'application/wasm',
      HTML,
      'not a .wasm file',
    ],
    [
      'the template, whatever its type',
      'assets/verbalo.db',
      200,
      'application/octet-stream',
      SQLITE,
      undefined,
    ],
    ['the template with no type', 'assets/verbalo.db', 200, null, SQLITE, undefined],
    [
      'the template answered with index.html',
      'assets/verbalo.db',
      200,
      'text/html',
      HTML,
      'type "text/html" for a .db file',
    ],
    [
      'the template, bytes of another kind',
      'assets/verbalo.db',
      200,
      'application/octet-stream',
      HTML,
      'not a .db file',
    ],
    ['index.html itself', 'index.html', 200, 'text/html', HTML, undefined],
    [
      'index.html as something else',
      'index.html',
      200,
      'text/plain',
      HTML,
      'type "text/plain" for a .html file',
    ],
    ['a picture', 'assets/images/flag-indonesia.png', 200, 'image/png', WASM, undefined],
    [
      'a picture answered with index.html',
      'assets/images/flag-indonesia.png',
      200,
      'text/html',
      HTML,
      'type "text/html" for a .png file',
    ],
    ['the manifest', 'manifest.webmanifest', 200, 'application/manifest+json', JS, undefined],
    ['a font without a type', 'static/roboto-latin-400-normal-B.woff2', 200, null, WASM, undefined],
    [
      'a revision query on the URL',
      'assets/verbalo.db?__WB_REVISION__=7d9c',
      200,
      'text/html',
      HTML,
      'type "text/html" for a .db file',
    ],
    ['a 404', 'static/sqlite_worker-Kc5S.js', 404, 'text/plain', JS, 'status 404'],
    ['a partial answer', 'assets/verbalo.db', 206, 'application/octet-stream', SQLITE, 'status 206'],
  ])('%s', (_name, url, status, type, head, expected) => {
    // The exact text is compared, which also fixes the order of the checks: the 404 row has a
    // wrong type too yet reports "status 404", and index.html sent for the wasm reports its type,
    // not its bytes.
    expect(misfit(url, status, type, head)).toBe(expected);
  });
});

describe('hashMisfit: whether the bytes are the file of the manifest', () => {
  const TEMPLATE = new TextEncoder().encode('SQLite format 3\0 and the rest of the dictionary');
  // Builds the manifest's form, the hash kind, a dash and the base64 digest. Web Crypto's name and
  // the prefix are spelled differently ("SHA-384", "sha384"), hence two parameters.
  const integrity = async (bytes: Uint8Array, digest = 'SHA-256', prefix = 'sha256') =>
    `${prefix}-${Buffer.from(await crypto.subtle.digest(digest, bytes as Uint8Array<ArrayBuffer>)).toString('base64')}`;
  // Exactly the 16 bytes of "SQLite format 3" and its NUL, so the start is still right and only
  // the hash can tell.
  const cut = TEMPLATE.slice(0, 16);
  // `slice` copies, so the fill below leaves TEMPLATE intact; `subarray` would share its memory.
  const zeroed = TEMPLATE.slice();
  // Bytes 20 to 29 become zero; the length and the header stay as they were.
  zeroed.fill(0, 20, 30);

  it.each<[string, (good: string) => Promise<string | undefined>, Uint8Array, RegExp | undefined]>([
    ['the file itself', async (good) => good, TEMPLATE, undefined],
    ['the file, by SHA-384', async () => integrity(TEMPLATE, 'SHA-384', 'sha384'), TEMPLATE, undefined],
    [
      'cut short with its first bytes right',
      async (good) => good,
      cut,
      /^not the file of the manifest \(16 bytes/,
    ],
    ['bytes zeroed in the middle', async (good) => good, zeroed, /^not the file of the manifest/],
    ['an entry without a hash is not checked', async () => undefined, cut, undefined],
    ['a hash of a kind not known', async () => 'md5-abc', TEMPLATE, /unknown kind/],
  ])('%s', async (_name, expected, bytes, reason) => {
    // Each row holds a function because the good hash is known only after an awaited digest, while
    // the table is built synchronously.
    const result = await hashMisfit(await expected(await integrity(TEMPLATE)), bytes);
    if (reason === undefined) expect(result).toBeUndefined();
    else expect(result).toMatch(reason);
  });
});
