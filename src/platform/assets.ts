// The application's asset store: an asset's bytes, fetched relative to the document's base.
import { cachedAssetBytes, forgetCachedAsset } from './asset_cache';

/** Assets whose last bytes were refused: the next fetch asks the server, past the HTTP cache. */
const refused = new Set<string>();

/**
 * The whole asset, e.g. "assets/verbalo.db"; fails when it cannot be had. Read from the service
 * worker's precache when it holds the asset (on a first visit that saves downloading it twice).
 */
export async function loadAssetBytes(key: string): Promise<Uint8Array> {
  const cached = await cachedAssetBytes(key);
  if (cached) return cached;
  const response = await fetch(
    new URL(key, document.baseURI),
    refused.has(key) ? { cache: 'no-cache' } : undefined,
  );
  if (!response.ok) throw new Error(`Asset ${key} could not be loaded: HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  refused.delete(key);
  return bytes;
}

/** The asset's bytes were refused (damaged on the way): no stored copy of them is read again. */
export async function forgetAssetBytes(key: string): Promise<void> {
  refused.add(key);
  await forgetCachedAsset(key);
}
