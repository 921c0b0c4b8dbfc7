// What `npm start` serves besides the build: the translation forwarder (with inert headers of its own),
// the static files (a missing file is a 404, only a page navigation gets index.html; a compressed twin
// where the browser takes it), and the app's own headers on every other answer, the server's own
// refusals included.
import { existsSync, statSync } from 'node:fs';
import { maxHeaderSize, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { request } from 'node:https';
import type { Socket } from 'node:net';
import { join, posix, resolve, sep } from 'node:path';
import Negotiator from 'negotiator';
import type { Plugin, PreviewServer } from 'vite';
import { TWIN_ENCODINGS, TWINNED } from './twins';

export const FORWARD_PATH = '/translate_a/single';
/**
 * The upstream must have answered in full within this time, or the browser gets a 504. Below the
 * client's own 20 s, so that the log says where the time went; the endpoint answers in well under
 * a second.
 */
export const UPSTREAM_TIME_LIMIT_MS = 15_000;
/**
 * An answer larger than this is a 502. The request's URL is at most 16 KiB, so a real answer (the
 * translation and the source text echoed) is tens of kilobytes; the client reads no more than this
 * either.
 */
export const MAX_ANSWER_BYTES = 1024 * 1024;
/** What the forwarder sends upstream of its own; nothing of the user's request but path and query. */
export const UPSTREAM_HEADERS = {
  'User-Agent': 'Mozilla/5.0 (compatible; Verbalo forwarder)',
  Accept: 'application/json, text/javascript, */*;q=0.1',
  'Accept-Encoding': 'identity',
} as const;
/** The upstream's headers that reach the browser; every other one (cookies, CORS, policies) stays out. */
const PASSED_BACK = ['content-language', 'cache-control', 'expires'];
/** The one type of a forwarded answer, whatever the upstream said: the client only parses JSON. */
export const FORWARDED_TYPE = 'application/json; charset=utf-8';
/**
 * The forwarder's answers are the endpoint's text, never the app's: nothing in them may run, render
 * or be embedded on the app's origin, whatever the upstream sends.
 */
export const FORWARDER_HEADERS = {
  'Content-Security-Policy': "sandbox; default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Content-Disposition': 'attachment',
} as const;
/**
 * A query as the app's client writes it (an HTML form's encoding): anything else, a fragment, quotes
 * or brackets, is refused rather than sent upstream.
 */
const FORM_QUERY = /^(?:[A-Za-z0-9\-._~+=&]|%[0-9A-Fa-f]{2})*$/;
/** The dictionary template; no registered type fits an SQLite file better. */
export const SQLITE_TYPE = 'application/vnd.sqlite3';
/** Folders of built files only: a miss there is never a page. */
const FILE_FOLDERS = ['/static/', '/assets/', '/icons/'];
/** Built files with a content hash in their name: the same name is always the same bytes. */
const IMMUTABLE_FOLDER = '/static/';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The app's own headers, on every answer: files, errors and the server's own refusals alike. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The preview server's own parts; `upstream` is the host (and port) that translations go to. */
export function previewServer(options: { policy: string; upstream: string }): Plugin {
  const headers = securityHeaders(options.policy);
  return {
    name: 'verbalo-preview-server',
    configurePreviewServer(server: PreviewServer) {
      const outDir = server.config.environments?.client?.build.outDir ?? server.config.build.outDir;
      const root = resolve(server.config.root, outDir);
      server.httpServer.prependListener('clientError', (error: NodeJS.ErrnoException, socket: Socket) =>
        refuse(error, socket, headers),
      );
      // Before any middleware, so the host check's 403 carries them too.
      server.httpServer.prependListener('request', (_req: IncomingMessage, res: ServerResponse) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      });
      server.middlewares.use((req, res, next) => {
        const target = requestTarget(req.url ?? '/');
        if (!target) return plain(res, 400, 'Bad Request');
        if (target.path === FORWARD_PATH) return forward(req, res, options.upstream, target.query);
        serveStatic(root, target.path, req, res, next);
      });
    },
  };
}

/**
 * The request's path, percent-decoded, with its dot segments resolved and repeated slashes merged
 * (as nginx matches a location), and its raw query without a fragment; undefined when the path
 * cannot be decoded.
 */
export function requestTarget(url: string): { path: string; query: string | undefined } | undefined {
  // A fragment has no place in a request; dropped, as nginx drops it.
  const target = url.split('#')[0];
  const mark = target.indexOf('?');
  const rawPath = mark < 0 ? target : target.slice(0, mark);
  const query = mark < 0 ? undefined : target.slice(mark + 1);
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (!path.startsWith('/') || path.includes('\0')) return undefined;
  const normal = posix.normalize(path.replace(/\/{2,}/g, '/'));
  return { path: normal, query };
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

/** What the server answers, of its own, to a request it could not read. */
function refusalOf(code: string | undefined): { status: number; body: string } {
  switch (code) {
    // A request line past Node's limit (16 KiB) comes from a text too long to translate in one request.
    case 'HPE_HEADER_OVERFLOW':
      return {
        status: 431,
        body: `The text is too long to translate online: the request is past the forwarder's limit of ${maxHeaderSize / 1024} KiB.`,
      };
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return { status: 413, body: 'Payload Too Large' };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, body: 'Request Timeout' };
    default:
      return { status: 400, body: 'Bad Request' };
  }
}

/**
 * A request that Node's parser refused, or that took too long to arrive, is answered here, before
 * any middleware: with the app's headers and a body that says why, for the failure log.
 */
export function refuse(error: NodeJS.ErrnoException, socket: Socket, headers: Record<string, string>): void {
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  const { status, body } = refusalOf(error.code);
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'Content-Type: text/plain; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ];
  socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
}

/** Whether the browser is loading a page (rather than a script, picture or fetch). */
export function isNavigation(headers: IncomingMessage['headers']): boolean {
  const mode = headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return (headers.accept ?? '').includes('text/html');
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/**
 * The compressed twin of `file` that the request accepts best, if any. Never for a range request,
 * whose offsets count the file's own bytes.
 */
export function chooseTwin(
  file: string,
  req: IncomingMessage,
): { encoding: string; suffix: string } | 'identity' | undefined {
  if (!TWINNED.test(file)) return undefined;
  const twins = TWIN_ENCODINGS.filter(({ suffix }) => isFile(file + suffix));
  if (twins.length === 0) return undefined;
  if (req.headers.range !== undefined) return 'identity';
  const names = twins.map((t) => t.encoding);
  const [best] = new Negotiator(req).encodings([...names, 'identity'], { preferred: names });
  return twins.find((t) => t.encoding === best) ?? 'identity';
}

function serveStatic(
  root: string,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
  next: () => void,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return plain(res, 405, 'Method Not Allowed');
  }
  const file = resolve(join(root, path.endsWith('/') ? `${path}index.html` : path));
  if (file !== root && !file.startsWith(root + sep)) return plain(res, 404, 'Not Found');
  if (isFile(file)) {
    const name = path.endsWith('/') ? `${path}index.html` : path;
    if (file.endsWith('.db')) res.setHeader('Content-Type', SQLITE_TYPE);
    if (name.startsWith(IMMUTABLE_FOLDER)) res.setHeader('Cache-Control', IMMUTABLE);
    const twin = chooseTwin(file, req);
    if (twin !== undefined) res.setHeader('Vary', 'Accept-Encoding');
    // The file server below names the twin's encoding and the original's type itself.
    const served = twin !== undefined && twin !== 'identity' ? name + twin.suffix : name;
    req.url = served.split('/').map(encodeURIComponent).join('/');
    // Nor compressed on the fly: the browser may have refused every encoding.
    if (twin === 'identity') delete req.headers['accept-encoding'];
    return next();
  }
  // A file missing during a deploy must never be answered with the page: the service worker would
  // keep that answer as the file.
  const page = isNavigation(req.headers) && !FILE_FOLDERS.some((folder) => path.startsWith(folder));
  if (!page) return plain(res, 404, 'Not Found');
  req.url = '/index.html';
  next();
}

/** The forwarder's own headers instead of the app's, on every answer of the forwarder. */
function forwarderHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(FORWARDER_HEADERS)) res.setHeader(name, value);
}

/**
 * The body as UTF-8. The client decodes by the charset the answer names, ISO-8859-1 when it names
 * none; the answer now always says UTF-8, so another charset's text is re-encoded.
 */
export function asUtf8(body: Buffer, contentType: string | undefined): Buffer {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1].toLowerCase();
  if (charset === 'utf-8') return body;
  if (charset === 'us-ascii')
    return Buffer.from(Array.from(body, (b) => (b > 0x7f ? '\ufffd' : String.fromCharCode(b))).join(''));
  return Buffer.from(body.toString('latin1'), 'utf8');
}

/** One GET upstream with the path and query only; the answer back, bounded in time and size. */
function forward(
  req: IncomingMessage,
  res: ServerResponse,
  upstream: string,
  query: string | undefined,
): void {
  // A body, if any, is never read nor sent on.
  req.resume();
  forwarderHeaders(res);
  if (req.method !== 'GET') {
    res.setHeader('Allow', 'GET');
    return plain(res, 405, 'Only GET is forwarded');
  }
  if (query !== undefined && !FORM_QUERY.test(query)) return plain(res, 400, 'The query is not form-encoded');
  const target = new URL(`https://${upstream}`);
  let done = false;
  const finish = (status: number, text: string) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    outgoing.destroy();
    plain(res, status, text);
  };
  const timer = setTimeout(
    () => finish(504, `The translation endpoint did not answer within ${UPSTREAM_TIME_LIMIT_MS / 1000} s`),
    UPSTREAM_TIME_LIMIT_MS,
  );
  const outgoing = request(
    {
      host: target.hostname,
      port: target.port || 443,
      servername: target.hostname,
      // Rebuilt, never the request's own line: the one path and the checked query.
      path: query === undefined ? FORWARD_PATH : `${FORWARD_PATH}?${query}`,
      method: 'GET',
      headers: { Host: target.host, ...UPSTREAM_HEADERS },
    },
    (answer) => {
      const tooLarge = `The translation endpoint's answer is larger than ${MAX_ANSWER_BYTES} bytes`;
      if (Number(answer.headers['content-length'] ?? 0) > MAX_ANSWER_BYTES) return finish(502, tooLarge);
      const chunks: Buffer[] = [];
      let size = 0;
      answer.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_ANSWER_BYTES) return finish(502, tooLarge);
        chunks.push(chunk);
      });
      answer.on('error', (error) => finish(502, `The translation endpoint failed: ${error.message}`));
      answer.on('end', () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        const body = asUtf8(Buffer.concat(chunks), answer.headers['content-type']);
        res.statusCode = answer.statusCode ?? 502;
        for (const name of PASSED_BACK) {
          const value = answer.headers[name];
          if (value !== undefined) res.setHeader(name, value);
        }
        res.setHeader('Content-Type', FORWARDED_TYPE);
        res.setHeader('Content-Length', body.length);
        res.end(body);
      });
    },
  );
  outgoing.on('error', (error) => finish(502, `The translation endpoint failed: ${error.message}`));
  // The browser gave up (the user left, or its own time limit): so does the request upstream.
  res.once('close', () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    outgoing.destroy();
  });
  outgoing.end();
}
