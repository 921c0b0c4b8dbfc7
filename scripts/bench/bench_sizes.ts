// Sizes of the production build: its JS and CSS as gzip would send them, and the precache.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Asset {
  /** Path relative to dist/. */
  path: string;
  raw: number;
  gzip: number;
  /** Loaded by index.html itself (entry script, module preloads, style sheets). */
  initial: boolean;
  kind: 'js' | 'css' | 'wasm';
}

export interface BuildSizes {
  assets: Asset[];
  /** The service worker and its Workbox runtime, which the page never loads itself. */
  serviceWorker: { raw: number; gzip: number };
  precache: { entries: number; bytes: number; missing: string[] };
}

const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/**
 * The URLs of the precache manifest that vite-plugin-pwa writes into sw.js: in the named call of a
 * generated worker, or as the first array of entries in a minified one of our own (injectManifest).
 */
export function precacheUrls(swSource: string): string[] {
  let call = swSource.indexOf('precacheAndRoute(');
  if (call < 0) call = swSource.search(/\[\{\s*["']?(url|revision|integrity)["']?\s*:/);
  if (call < 0) throw new Error('sw.js holds no precacheAndRoute([...]) manifest');
  const end = swSource.indexOf('])', call);
  const manifest = swSource.slice(call, end < 0 ? undefined : end);
  return [...manifest.matchAll(/["']?url["']?\s*:\s*["']([^"']+)["']/g)].map((m) => m[1]);
}

/** Paths (relative to dist/) that index.html loads by itself. */
export function initialPaths(indexHtml: string): Set<string> {
  const paths = new Set<string>();
  for (const m of indexHtml.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g))
    paths.add(m[1].replace(/^\.?\//, ''));
  return paths;
}

export function buildSizes(dist: string): BuildSizes {
  const staticDir = join(dist, 'static');
  const initial = initialPaths(readFileSync(join(dist, 'index.html'), 'utf8'));
  const assets: Asset[] = [];
  for (const name of readdirSync(staticDir).sort()) {
    const kind = name.endsWith('.js')
      ? 'js'
      : name.endsWith('.css')
        ? 'css'
        : name.endsWith('.wasm')
          ? 'wasm'
          : null;
    if (!kind) continue;
    const bytes = readFileSync(join(staticDir, name));
    const path = `static/${name}`;
    assets.push({ path, raw: bytes.length, gzip: gzipped(bytes), initial: initial.has(path), kind });
  }

  const serviceWorker = { raw: 0, gzip: 0 };
  for (const name of readdirSync(dist)) {
    if (name !== 'sw.js' && !/^workbox-.*\.js$/.test(name)) continue;
    const bytes = readFileSync(join(dist, name));
    serviceWorker.raw += bytes.length;
    serviceWorker.gzip += gzipped(bytes);
  }

  const urls = precacheUrls(readFileSync(join(dist, 'sw.js'), 'utf8'));
  let bytes = 0;
  const missing: string[] = [];
  for (const url of urls) {
    const file = join(dist, decodeURIComponent(url.split('?')[0]));
    if (existsSync(file)) bytes += statSync(file).size;
    else missing.push(url);
  }
  return { assets, serviceWorker, precache: { entries: urls.length, bytes, missing } };
}
