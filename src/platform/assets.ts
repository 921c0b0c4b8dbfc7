// The application's asset store: an asset's bytes, fetched relative to the document's base.
import { cachedAssetBytes, forgetCachedAsset } from './asset_cache';
import { readReporting } from './download_progress';

/** Downloads begun ahead of their first use, by asset key; each is taken once. */
const early = new Map<string, Promise<Uint8Array>>();
/** Assets whose last bytes were refused: the next fetch asks the server, past the HTTP cache. */
const refused = new Set<string>();

async function download(key: string): Promise<Uint8Array> {
  const url = new URL(key, document.baseURI);
  const response = await fetch(url, refused.has(key) ? { cache: 'no-cache' } : undefined);
  if (!response.ok) throw new Error(`Asset ${key} could not be loaded: HTTP ${response.status}`);
  const bytes = await readReporting(url.href, response);
  refused.delete(key);
  return bytes;
}

/**
 * Begins downloading the asset now, for its first load to take. On a first visit the service
 * worker's install downloads the same file meanwhile; the browser's HTTP cache serves both requests
 * from one download.
 */
export function prefetchAsset(key: string): void {
  if (early.has(key)) return;
  const started = download(key);
  started.catch(() => {});
  early.set(key, started);
}

/**
 * The whole asset, e.g. "assets/verbalo.db"; fails when it cannot be had. Taken from a download
 * begun ahead (prefetchAsset), else read from the service worker's precache when it holds the asset
 * (on a first visit that saves downloading it twice), else downloaded; a download says how far it
 * has got to whoever shows it.
 */
export async function loadAssetBytes(key: string): Promise<Uint8Array> {
  const started = early.get(key);
  if (started) {
    early.delete(key);
    try {
      return await started;
    } catch {
      // Failed ahead: asked again below, as if never begun.
    }
  }
  const cached = await cachedAssetBytes(key);
  if (cached) return cached;
  return download(key);
}

/** The asset's bytes were refused (damaged on the way): no stored copy of them is read again. */
export async function forgetAssetBytes(key: string): Promise<void> {
  refused.add(key);
  early.delete(key);
  await forgetCachedAsset(key);
}
