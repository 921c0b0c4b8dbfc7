// Whether an answer may go into the precache: a file missing during a deploy is often answered with
// the app's index.html and status 200, and a file cut short or damaged on its way keeps its first
// bytes; a precached copy of either would stand for the real file until the next service worker (a
// worker script that never loads, a template that is not a database).

/** What the first bytes of a file of this kind must be; checked where a wrong type is ruinous. */
const MAGIC: Record<string, number[]> = {
  wasm: [0x00, 0x61, 0x73, 0x6d],
  db: [...'SQLite format 3'].map((c) => c.charCodeAt(0)).concat(0),
};

/** How many leading bytes `answerFits` needs. */
export const HEAD_BYTES = 16;

/** The content types a browser accepts for a file of this kind; kinds not listed only refuse HTML. */
const TYPES: Record<string, RegExp> = {
  html: /^text\/html$/,
  js: /^(text|application)\/(x-)?(javascript|ecmascript)$/,
  mjs: /^(text|application)\/(x-)?(javascript|ecmascript)$/,
  css: /^text\/css$/,
  wasm: /^application\/wasm$/,
};

function extension(url: string): string {
  const path = new URL(url, 'http://localhost/').pathname;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Why the answer for `url` must not be precached, or undefined when it may. `contentType` is the
 * header as sent (parameters such as charset are ignored); `head` the body's first bytes.
 */
export function misfit(
  url: string,
  status: number,
  contentType: string | null,
  head: Uint8Array,
): string | undefined {
  if (status !== 200) return `status ${status}`;
  const kind = extension(url);
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const wanted = TYPES[kind];
  if (wanted ? !wanted.test(type) : type === 'text/html') return `type "${type}" for a .${kind} file`;
  const magic = MAGIC[kind];
  if (magic && !magic.every((byte, i) => head[i] === byte)) return `not a .${kind} file`;
  return undefined;
}

/** The digests a manifest entry's integrity may name, by their prefix there. */
const DIGESTS: Record<string, string> = { sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' };

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/**
 * Why `bytes` are not the file whose hash the manifest gives as `integrity` (subresource-integrity
 * form, "sha256-" and the digest in base64), or undefined when they are. An entry without one is not
 * checked.
 */
export async function hashMisfit(
  integrity: string | undefined,
  bytes: Uint8Array,
): Promise<string | undefined> {
  if (!integrity) return undefined;
  const dash = integrity.indexOf('-');
  const digest = DIGESTS[integrity.slice(0, dash)];
  if (dash < 0 || !digest) return `an integrity of an unknown kind: "${integrity}"`;
  const actual = base64(new Uint8Array(await crypto.subtle.digest(digest, bytes as Uint8Array<ArrayBuffer>)));
  if (actual === integrity.slice(dash + 1)) return undefined;
  return `not the file of the manifest (${bytes.length} bytes whose ${digest} differs)`;
}
