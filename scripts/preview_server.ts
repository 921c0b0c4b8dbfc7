// What `npm start` serves besides the build: the translation forwarder, the static files (a missing
// file is a 404, only a page navigation gets index.html), and the app's own headers on every answer.
import { existsSync, statSync } from 'node:fs';
import { maxHeaderSize, type IncomingMessage, type ServerResponse } from 'node:http';
import { request } from 'node:https';
import type { Socket } from 'node:net';
import { join, resolve, sep } from 'node:path';
import type { Plugin, PreviewServer } from 'vite';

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
const PASSED_BACK = ['content-type', 'content-language', 'cache-control', 'expires'];
/** The dictionary template; no registered type fits an SQLite file better. */
export const SQLITE_TYPE = 'application/vnd.sqlite3';
/** Folders of built files only: a miss there is never a page. */
const FILE_FOLDERS = ['/static/', '/assets/', '/icons/'];

/** The app's own headers, on every answer: files, errors and forwarded translations alike. */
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
        tooLong(error, socket, headers),
      );
      server.middlewares.use((req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        const url = new URL(req.url ?? '/', 'http://localhost');
        if (url.pathname === FORWARD_PATH) return forward(req, res, options.upstream, url.search);
        serveStatic(root, url.pathname, req, res, next);
      });
    },
  };
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

/**
 * A request line and headers past Node's limit (16 KiB) come from a text too long to translate in
 * one request: answered 431 with the app's headers and a body that says so, for the failure log.
 */
function tooLong(error: NodeJS.ErrnoException, socket: Socket, headers: Record<string, string>): void {
  if (error.code !== 'HPE_HEADER_OVERFLOW' || !socket.writable) return;
  const body = `The text is too long to translate online: the request is past the forwarder's limit of ${maxHeaderSize / 1024} KiB.`;
  const lines = [
    'HTTP/1.1 431 Request Header Fields Too Large',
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

function serveStatic(
  root: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
  next: () => void,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return plain(res, 405, 'Method Not Allowed');
  }
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return plain(res, 400, 'Bad Request');
  }
  const file = resolve(join(root, path.endsWith('/') ? `${path}index.html` : path));
  if (file !== root && !file.startsWith(root + sep)) return plain(res, 404, 'Not Found');
  if (isFile(file)) {
    if (file.endsWith('.db')) res.setHeader('Content-Type', SQLITE_TYPE);
    if (path.endsWith('/')) req.url = `${path}index.html`;
    return next();
  }
  // A file missing during a deploy must never be answered with the page: the service worker would
  // keep that answer as the file.
  const page = isNavigation(req.headers) && !FILE_FOLDERS.some((folder) => path.startsWith(folder));
  if (!page) return plain(res, 404, 'Not Found');
  req.url = '/index.html';
  next();
}

/** One GET upstream with the path and query only; the answer back, bounded in time and size. */
function forward(req: IncomingMessage, res: ServerResponse, upstream: string, search: string): void {
  // A body, if any, is never read nor sent on.
  req.resume();
  if (req.method !== 'GET') {
    res.setHeader('Allow', 'GET');
    return plain(res, 405, 'Only GET is forwarded');
  }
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
      path: FORWARD_PATH + search,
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
        const body = Buffer.concat(chunks);
        res.statusCode = answer.statusCode ?? 502;
        for (const name of PASSED_BACK) {
          const value = answer.headers[name];
          if (value !== undefined) res.setHeader(name, value);
        }
        res.setHeader('Content-Length', body.length);
        res.end(body);
      });
    },
  );
  outgoing.on('error', (error) => finish(502, `The translation endpoint failed: ${error.message}`));
  outgoing.end();
}
