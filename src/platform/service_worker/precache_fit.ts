// Whether an answer may go into the precache: a file missing during a deploy is often answered with
// the app's index.html and status 200, and a precached copy of that would stand for the real file
// until the next service worker (a worker script that never loads, a template that is not a database).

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
