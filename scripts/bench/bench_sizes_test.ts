/*
 * Pins how bench_sizes reads a build, using small inputs whose results can be worked out by hand.
 * The two parsers get strings: worker sources in several shapes and one index page. The size test
 * gets a temporary dist directory filled with the same SW and INDEX strings, so an edit to either
 * constant changes the expected paths, counts and byte sums further down as well. The directory is
 * removed after each size test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildSizes, initialPaths, precacheUrls } from './bench_sizes';

// The shape vite-plugin-pwa (generateSW) writes, shortened.
const SW =
  'define(["./workbox-9c191d2f"],function(e){"use strict";self.skipWaiting(),e.clientsClaim(),' +
  'e.precacheAndRoute([{url:"index.html",revision:"75c7"},{url:"static/index-D7kOPOvo.js",revision:null},' +
  '{url:"assets/verbalo.db",revision:"ab12"}],{}),e.cleanupOutdatedCaches(),' +
  'e.registerRoute(new e.NavigationRoute(e.createHandlerBoundToURL("index.html")))});';

const INDEX =
  '<!doctype html><html><head><script type="module" crossorigin src="./static/index-D7kOPOvo.js"></script>' +
  '<link rel="stylesheet" crossorigin href="./static/index-B7.css"><link rel="manifest" href="./manifest.webmanifest">' +
  '</head><body><div id="root"></div></body></html>';

describe('precacheUrls', () => {
  // SW follows the array with ",{}", so the "])" end mark never occurs and the scan runs to the
  // end of the source. The later createHandlerBoundToURL("index.html") still adds nothing, because
  // the pattern needs a lowercase url key and a colon.
  it('reads every url of the manifest and nothing after it', () => {
    expect(precacheUrls(SW)).toEqual(['index.html', 'static/index-D7kOPOvo.js', 'assets/verbalo.db']);
  });

  // The second entry also has blanks around its key and colon, which the pattern must allow.
  it('reads a manifest with quoted keys', () => {
    expect(precacheUrls('precacheAndRoute([{"url":"a.js","revision":null},{ "url" : "b.css" }])')).toEqual([
      'a.js',
      'b.css',
    ]);
  });

  // Without the call name, the search falls back to the first "[{" followed by a known key, here
  // revision; "])" then ends the manifest before P().
  it('reads the manifest of a minified worker of our own, where the call has another name', () => {
    expect(
      precacheUrls(
        'function(e,t){H(e),z(t)}([{"revision":"7d9c","url":"assets/verbalo.db"},{"revision":null,"url":"static/a.js"}]),P()',
      ),
    ).toEqual(['assets/verbalo.db', 'static/a.js']);
  });

  // Integrity must be among the keys that may open the first entry, or the fallback finds no
  // manifest here.
  it('reads a manifest whose entries carry their hash first', () => {
    expect(
      precacheUrls(
        'const m=[{"integrity":"sha256-ab+/=","revision":"7d9c","url":"assets/verbalo.db"},{"integrity":"sha256-cd","revision":null,"url":"static/a.js"}];',
      ),
    ).toEqual(['assets/verbalo.db', 'static/a.js']);
  });

  it('fails on a worker without a manifest', () => {
    expect(() => precacheUrls('self.addEventListener("fetch",()=>{})')).toThrow(/precacheAndRoute/);
  });
});

describe('initialPaths', () => {
  // The Set keeps page order and the leading "./" is stripped. The web manifest is listed too,
  // since a link of any kind counts.
  it('collects the scripts and links of index.html, relative to dist/', () => {
    expect([...initialPaths(INDEX)]).toEqual([
      'static/index-D7kOPOvo.js',
      'static/index-B7.css',
      'manifest.webmanifest',
    ]);
  });
});

describe('buildSizes', () => {
  let dist: string;
  // With force, a directory that is already gone is no error.
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('sizes the static JS, CSS and wasm, the service worker, and the precache on disk', () => {
    dist = mkdtempSync(join(tmpdir(), 'bench-sizes-'));
    mkdirSync(join(dist, 'static'));
    mkdirSync(join(dist, 'assets'));
    const js = Buffer.from('console.log("hello");'.repeat(50));
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'static', 'index-D7kOPOvo.js'), js);
    writeFileSync(join(dist, 'static', 'sqlite_worker-X1.js'), 'onmessage=()=>{}');
    writeFileSync(join(dist, 'static', 'index-B7.css'), 'body{margin:0}');
    writeFileSync(join(dist, 'static', 'sqlite3-Y2.wasm'), Buffer.alloc(100));
    // A font has none of the three measured extensions, so it must be absent from the assets
    // below.
    writeFileSync(join(dist, 'static', 'roboto.woff2'), Buffer.alloc(10));
    writeFileSync(join(dist, 'sw.js'), SW);
    writeFileSync(join(dist, 'workbox-9c191d2f.js'), 'self.x=1');
    writeFileSync(join(dist, 'assets', 'verbalo.db'), Buffer.alloc(1000));

    const sizes = buildSizes(dist);
    // The order is that of a plain string sort: "sqlite3" precedes "sqlite_" because the digit has
    // the lower character code.
    expect(sizes.assets.map((a) => [a.path, a.kind, a.initial])).toEqual([
      ['static/index-B7.css', 'css', true],
      ['static/index-D7kOPOvo.js', 'js', true],
      ['static/sqlite3-Y2.wasm', 'wasm', false],
      ['static/sqlite_worker-X1.js', 'js', false],
    ]);
    const entry = sizes.assets.find((a) => a.path === 'static/index-D7kOPOvo.js');
    expect(entry?.raw).toBe(js.length);
    expect(entry?.gzip).toBe(gzipSync(js, { level: 9 }).length);
    // String length equals file size here because both sources are pure ASCII.
    expect(sizes.serviceWorker.raw).toBe(SW.length + 'self.x=1'.length);
    // index.html + the entry script + the database; the manifest names no other file.
    expect(sizes.precache).toEqual({ entries: 3, bytes: INDEX.length + js.length + 1000, missing: [] });
  });

  it('names precache entries that are not in dist/', () => {
    dist = mkdtempSync(join(tmpdir(), 'bench-sizes-'));
    // The directory stays empty but must exist, since buildSizes lists it unconditionally.
    mkdirSync(join(dist, 'static'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'sw.js'), SW);
    // Entries counts the manifest, not the files found: 3 entries, of which index.html alone adds
    // bytes.
    expect(buildSizes(dist).precache).toEqual({
      entries: 3,
      bytes: INDEX.length,
      missing: ['static/index-D7kOPOvo.js', 'assets/verbalo.db'],
    });
  });
});
