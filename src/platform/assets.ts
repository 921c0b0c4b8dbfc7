// The application's asset store: an asset's bytes, fetched relative to the document's base.
import { cachedAssetBytes } from './asset_cache';
import { readReporting } from './download_progress';

/**
 * The whole asset, e.g. "assets/verbalo.db"; fails when it cannot be had. Read from the service
 * worker's precache when it holds the asset (on a first visit that saves downloading it twice);
 * a download says how far it has got to whoever shows it.
 */
export async function loadAssetBytes(key: string): Promise<Uint8Array> {
  const cached = await cachedAssetBytes(key);
  if (cached) return cached;
  const url = new URL(key, document.baseURI);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Asset ${key} could not be loaded: HTTP ${response.status}`);
  return readReporting(url.href, response);
}
