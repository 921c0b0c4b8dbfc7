// Which template a working copy was made from: the SHA-256 of the template's bytes, in hex. The build
// stamps the shipped template's; a copy records the one it was made from.

let shipped: string | undefined =
  typeof __VERBALO_TEMPLATE_VERSION__ === 'string' ? __VERBALO_TEMPLATE_VERSION__ : undefined;

/** The version of the template this build ships; undefined where none was stamped. */
export function shippedTemplateVersion(): string | undefined {
  return shipped;
}

/** For tests: the version this build is taken to ship. */
export function setShippedTemplateVersion(version: string | undefined): void {
  shipped = version;
}

/** The version of these template bytes; undefined where the platform cannot hash (no secure context). */
export async function contentVersion(bytes: Uint8Array): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
