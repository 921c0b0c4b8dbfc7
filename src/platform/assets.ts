// The application's asset store: an asset's bytes, fetched relative to the document's base.

/** The whole asset, e.g. "assets/verbalo.db"; fails when it cannot be had. */
export async function loadAssetBytes(key: string): Promise<Uint8Array> {
  const response = await fetch(new URL(key, document.baseURI));
  if (!response.ok) throw new Error(`Asset ${key} could not be loaded: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
