// The two ways of serving the build, side by side: `npm start`'s preview server and nginx with the
// README's configuration, both forwarding to a fake translation endpoint on loopback HTTPS.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, runServer, servePreview } from './server';

export const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const NGINX_MODULES = '/usr/lib/nginx/modules';
const MODULES_ENABLED = '/etc/nginx/modules-enabled';

/** A self-signed certificate for "localhost", made for this run. */
export function makeCertificate(dir: string): { key: string; cert: string } {
  const key = join(dir, 'upstream.key');
  const cert = join(dir, 'upstream.crt');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  return { key, cert };
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** When the forwarder's connection for this request closed (ms since the epoch), if it has. */
  closedAt?: number;
}

/** The headers a hostile or careless upstream sends, none of which may reach the browser. */
export const UPSTREAM_EXTRAS: Record<string, string> = {
  'Set-Cookie': 'NID=upstream; Path=/; HttpOnly',
  'Content-Security-Policy': 'default-src *',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Credentials': 'true',
  'X-Frame-Options': 'ALLOWALL',
  'Strict-Transport-Security': 'max-age=31536000',
  'Referrer-Policy': 'unsafe-url',
  'X-Content-Type-Options': 'none',
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'X-Accel-Redirect': '/assets/verbalo.db',
};

/**
 * Headers of a hostile upstream that would act in the browser (wipe the site's data, ask for a login,
 * widen a service worker's scope, redirect, preload, set a cookie under an odd name), or that no
 * browser knows; none may come back.
 */
export const UPSTREAM_ODD_HEADERS: Record<string, string> = {
  'Clear-Site-Data': '"cache", "storage"',
  'WWW-Authenticate': 'Basic realm="upstream"',
  'Service-Worker-Allowed': '/',
  Refresh: '0; url=https://elsewhere.example.test/',
  Link: '</translate_a/single?q=evil-js>; rel=preload; as=script',
  'Content-Encoding': 'identity',
  'Content-Location': '/index.html',
  'Set-Cookie2': 'a=b',
  'Permissions-Policy': 'camera=*',
  'Cross-Origin-Opener-Policy': 'unsafe-none',
  'Cross-Origin-Embedder-Policy': 'unsafe-none',
  'Timing-Allow-Origin': '*',
  'Origin-Agent-Cluster': '?0',
  'Supports-Loading-Mode': 'credentialed-prerender',
  'Speculation-Rules': '"/translate_a/single?q=rules"',
  'Accept-CH': 'Sec-CH-UA-Full-Version-List',
  'Critical-CH': 'Sec-CH-UA-Full-Version-List',
  NEL: '{"report_to":"x","max_age":1}',
  'Report-To': '{"group":"x","max_age":1,"endpoints":[{"url":"https://elsewhere.example.test/"}]}',
  'Alt-Svc': 'h3=":443"',
  'X-DNS-Prefetch-Control': 'on',
  'Last-Modified': 'Mon, 01 Jan 2024 00:00:00 GMT',
  ETag: '"upstream"',
  'Accept-Ranges': 'bytes',
  Vary: 'Cookie',
  'Content-Disposition': 'inline',
  'X-Powered-By': 'upstream',
  '1-Odd': 'digit first',
  _Odd: 'underscore first',
  '~Odd': 'tilde first',
};

/** The hostile upstream's page, script and service worker: each tries to run on the app's origin. */
export const EVIL = {
  html: '<!doctype html><title>evil</title><script src="/translate_a/single?q=evil-js"></script>',
  js:
    "console.log('evil ran'); window.__evil = true; " +
    "navigator.serviceWorker.register('/translate_a/single?q=evil-sw', { scope: '/' });",
  sw: "self.addEventListener('fetch', (e) => e.respondWith(new Response('pwned', { headers: { 'content-type': 'text/html' } })));",
};

/** What the fake endpoint does, chosen by the text to translate ("q"). */
export type Behaviour =
  | 'translate'
  | 'hang'
  | 'huge'
  | 'declared-huge'
  | 'cacheable'
  | 'redirect'
  | 'odd'
  | 'html'
  | 'latin1'
  | 'evil-html'
  | 'evil-js'
  | 'evil-sw';

export interface FakeUpstream {
  host: string;
  seen: SeenRequest[];
  stop: () => Promise<void>;
}

/** The endpoint's wire format for one segment. */
export const wire = (text: string) => JSON.stringify([[[text, 'x', null, null, 10]], null, 'id']);

export async function fakeUpstream(certificate: { key: string; cert: string }): Promise<FakeUpstream> {
  const seen: SeenRequest[] = [];
  const held: (() => void)[] = [];
  const server: Server = createServer(
    { key: readFileSync(certificate.key), cert: readFileSync(certificate.cert) },
    (req, res) => {
      const record: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers };
      seen.push(record);
      res.once('close', () => (record.closedAt = Date.now()));
      const q = new URL(req.url ?? '/', 'https://localhost').searchParams.get('q') ?? '';
      const behaviour = q.split(' ')[0] as Behaviour;
      for (const [name, value] of Object.entries(UPSTREAM_EXTRAS)) res.setHeader(name, value);
      res.setHeader('Content-Type', 'application/json; charset=UTF-8');
      if (behaviour === 'odd') {
        for (const [name, value] of Object.entries(UPSTREAM_ODD_HEADERS)) res.setHeader(name, value);
        res.statusCode = 401;
        return res.end(wire(`odd ${q}`));
      }
      if (behaviour === 'html' || behaviour === 'evil-html') {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        return res.end(behaviour === 'html' ? `<p>${q}</p>` : EVIL.html);
      }
      if (behaviour === 'evil-js' || behaviour === 'evil-sw') {
        res.setHeader('Content-Type', 'text/javascript');
        res.setHeader('Service-Worker-Allowed', '/');
        return res.end(behaviour === 'evil-js' ? EVIL.js : EVIL.sw);
      }
      if (behaviour === 'latin1') {
        // "é" as one ISO-8859-1 byte, the type naming no charset.
        res.setHeader('Content-Type', 'application/json');
        return res.end(Buffer.concat([Buffer.from('[[["caf'), Buffer.from([0xe9]), Buffer.from('","x"]]]')]));
      }
      if (behaviour === 'hang') {
        held.push(() => res.destroy());
        return;
      }
      if (behaviour === 'huge') {
        // 5 MB of a valid answer, streamed without a length.
        res.write(`[[["${'x'.repeat(1000)}`);
        let left = 5000;
        const more = () => {
          while (left > 0) {
            left -= 1;
            if (!res.write('y'.repeat(1000))) return res.once('drain', more);
          }
          res.end('","x"]]]');
        };
        return more();
      }
      if (behaviour === 'declared-huge') {
        res.setHeader('Content-Length', String(50_000_000));
        res.write('[[["');
        held.push(() => res.destroy());
        return;
      }
      if (behaviour === 'cacheable') {
        res.setHeader('Cache-Control', 'public, max-age=3600');
        res.setHeader('Expires', new Date(Date.now() + 3_600_000).toUTCString());
        return res.end(wire(`cached ${seen.length}`));
      }
      if (behaviour === 'redirect') {
        res.statusCode = 302;
        res.setHeader('Location', 'https://elsewhere.example.test/');
        return res.end('moved');
      }
      res.end(wire(`translated ${q}`));
    },
  );
  const port = await freePort();
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  return {
    host: `localhost:${port}`,
    seen,
    stop: () =>
      new Promise<void>((ok) => {
        for (const release of held) release();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** The nginx configuration of `readme` (this checkout's README.md by default), as it stands there. */
export function readmeNginxBlock(readme = 'README.md'): string {
  return readmeBlock(readme, 'nginx');
}

function readmeBlock(path: string, language: string): string {
  const readme = readFileSync(path, 'utf8');
  const blocks = [...readme.matchAll(new RegExp('```' + language + '\\n([\\s\\S]*?)```', 'g'))];
  if (blocks.length !== 1) throw new Error(`${path} has ${blocks.length} ${language} blocks, not one`);
  return blocks[0][1];
}

/** Replaces `from` by `to` and insists that `from` was there. */
function replaceAll(text: string, from: string, to: string): string {
  if (!text.includes(from)) throw new Error(`The README's nginx block no longer holds ${from}`);
  return text.split(from).join(to);
}

export interface ServedHere {
  name: 'npm start' | 'nginx';
  url: string;
  stop: () => Promise<void>;
}

/** nginx, unprivileged-style: its own prefix, temp dirs, pid file and a free port, with the README's block. */
export async function startNginx(options: {
  root: string;
  upstream: string;
  ca: string;
  /** The README whose block runs; this checkout's by default. */
  readme?: string;
}): Promise<ServedHere> {
  if (!existsSync(NGINX))
    throw new Error(
      `No nginx at ${NGINX} for the browser tests: run \`sh scripts/ci/ensure_tools.sh\` (Debian: \`sudo apt-get install nginx\`) or set NGINX_PATH.`,
    );
  const dir = mkdtempSync(join(tmpdir(), 'verbalo-nginx-'));
  const temp = join(dir, 'temp');
  mkdirSync(temp);
  const port = await freePort();
  let block = readmeNginxBlock(options.readme);
  block = replaceAll(block, 'listen 80;', `listen 127.0.0.1:${port};`);
  block = replaceAll(block, 'root /srv/verbalo/dist;', `root ${resolve(options.root)};`);
  block = replaceAll(block, 'translate.google.com', options.upstream);
  // The fake endpoint's certificate instead of the system's CAs: verification stays on.
  block = replaceAll(block, '/etc/ssl/certs/ca-certificates.crt', options.ca);
  const running = process.getuid?.() === 0 ? 'user root;\n' : '';
  // The modules Debian's packages enable, as its own nginx.conf loads them (their paths are relative
  // to the prefix).
  symlinkSync(NGINX_MODULES, join(dir, 'modules'));
  const conf = `${running}include ${MODULES_ENABLED}/*.conf;
pid ${join(dir, 'nginx.pid')};
daemon off;
worker_processes 1;
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${join(temp, 'body')};
  proxy_temp_path ${join(temp, 'proxy')};
  fastcgi_temp_path ${join(temp, 'fastcgi')};
  uwsgi_temp_path ${join(temp, 'uwsgi')};
  scgi_temp_path ${join(temp, 'scgi')};
${block}
}
`;
  const confPath = join(dir, 'nginx.conf');
  writeFileSync(confPath, conf);
  const served = await runServer({
    name: 'nginx',
    command: NGINX,
    args: ['-p', dir, '-c', confPath, '-e', join(dir, 'error.log')],
    url: `http://127.0.0.1:${port}/`,
    probeHeaders: { 'sec-fetch-mode': 'navigate' },
    startMs: 15_000,
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  });
  return { name: 'nginx', ...served };
}

/** `npm start`'s server for the build in dist/, forwarding to `upstream` and trusting `ca`. */
export async function startPreview(options: { upstream: string; ca: string }): Promise<ServedHere> {
  const served = await servePreview({
    env: { VERBALO_TRANSLATE_UPSTREAM: options.upstream, NODE_EXTRA_CA_CERTS: options.ca },
  });
  return { name: 'npm start', ...served };
}

export interface Answer {
  status: number;
  /** Header names lower-cased, each with every value it came with. */
  headers: Record<string, string[]>;
  body: Buffer;
}

/** One raw request, any method, any headers, no redirect followed and no body read past `maxBody`. */
export function send(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; maxBody?: number } = {},
): Promise<Answer> {
  return new Promise((ok, fail) => {
    const { hostname, port } = new URL(base);
    const req = httpRequest(
      {
        hostname,
        port,
        // As it is: a path such as "//x" or "/x/../y" is the case under test.
        path,
        method: options.method ?? 'GET',
        headers: {
          ...options.headers,
          ...(options.body !== undefined
            ? { 'Content-Length': String(Buffer.byteLength(options.body)) }
            : {}),
        },
      },
      (res) => {
        const headers: Record<string, string[]> = {};
        for (let i = 0; i < res.rawHeaders.length; i += 2)
          (headers[res.rawHeaders[i].toLowerCase()] ??= []).push(res.rawHeaders[i + 1]);
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          chunks.push(c);
          if (size > (options.maxBody ?? 64 * 1024 * 1024)) res.destroy();
        });
        const end = () => ok({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
        res.on('end', end);
        res.on('close', end);
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

/** One request written as raw bytes (a malformed one, say); the answer's status line and headers. */
export function sendRaw(base: string, text: string): Promise<Answer> {
  return new Promise((ok, fail) => {
    const { hostname, port } = new URL(base);
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let got = Buffer.alloc(0);
    const timer = setTimeout(() => socket.destroy(), 5_000);
    socket.on('data', (d: Buffer) => (got = Buffer.concat([got, d])));
    socket.on('error', fail);
    socket.on('close', () => {
      clearTimeout(timer);
      const text = got.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = text.slice(0, end < 0 ? undefined : end).split('\r\n');
      const headers: Record<string, string[]> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        (headers[line.slice(0, colon).trim().toLowerCase()] ??= []).push(line.slice(colon + 1).trim());
      }
      ok({ status: Number(statusLine.split(' ')[1] ?? 0), headers, body: got.subarray(end + 4) });
    });
  });
}
