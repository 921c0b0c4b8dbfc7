// Both ways of serving the app, `npm start` and nginx with the README's configuration, against one
// table of cases: what the translation forwarder sends and passes back, methods, time and size
// limits, missing files, types; then the app itself in Chromium through each of them.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ANSWER_BYTES, TOO_LONG_STATUSES } from '../src/platform/translator/translator';
import { launch, openPage, type LoggedPage } from './browser';
import {
  EVIL,
  fakeUpstream,
  makeCertificate,
  send,
  sendRaw,
  startNginx,
  startPreview,
  UPSTREAM_EXTRAS,
  UPSTREAM_ODD_HEADERS,
  wire,
  type Answer,
  type FakeUpstream,
  type SeenRequest,
  type ServedHere,
} from './serving_support';
import { expectResponsive, until } from './reliability_support';

/**
 * Compared as one whole string, so both servers must send the same directives in the same order
 * and spacing. A policy change has to be made here and in each server's configuration together.
 */
const POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; connect-src 'self'; " +
  "img-src 'self' data:; style-src 'self'; font-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'self'" +
  "; frame-ancestors 'none'";
/**
 * Ends in an empty q parameter, so a case appends its text, encoded by q(), directly to it. The
 * result is also the exact URL that upstream is expected to receive.
 */
const QUERY = '/translate_a/single?client=t&sl=id&tl=en&hl=en&dt=t&ie=UTF-8&oe=UTF-8&q=';
/** What the forwarder may send upstream: nothing of the user's. */
const UPSTREAM_HEADER_NAMES = ['host', 'user-agent', 'accept', 'accept-encoding', 'connection'];
/**
 * Two of these names, User-Agent and Accept-Encoding's neighbour Accept, may legitimately reach
 * upstream, so a check on names alone cannot show that the user's agent stayed behind; the case
 * using this table compares that value as well.
 */
const USER_HEADERS = {
  Cookie: 'session=local-secret',
  Authorization: 'Basic dXNlcjpwYXNz',
  Referer: 'http://127.0.0.1/private/page',
  Origin: 'http://127.0.0.1:9999',
  'X-Forwarded-For': '10.1.2.3',
  'Accept-Language': 'id-ID,id;q=0.9',
  'User-Agent': 'the user agent of the user',
};

/**
 * These four are filled by beforeAll, whereas the case tables below are built while the module
 * loads. Code that builds a table must therefore not read them; only check functions and test
 * bodies may.
 */
let work: string;
let upstream: FakeUpstream;
let servers: ServedHere[] = [];
let browser: Browser;

// The order matters: the certificate is needed to start the upstream, and both servers need the
// upstream's host and that certificate before they can start. The two servers don't depend on each
// other, so they start together.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'verbalo-serving-'));
  const certificate = makeCertificate(work);
  upstream = await fakeUpstream(certificate);
  servers = await Promise.all([
    startPreview({ upstream: upstream.host, ca: certificate.cert }),
    startNginx({ root: 'dist', upstream: upstream.host, ca: certificate.cert }),
  ]);
  browser = await launch();
}, 60_000);

// The optional calls and the test on work let this run after a beforeAll that stopped partway,
// when some of the variables are still unset. The directory goes last, once the processes that
// were given the certificate in it have stopped.
afterAll(async () => {
  await browser?.close();
  await Promise.all(servers.map((s) => s.stop()));
  await upstream?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * Looks the server up by name when a test runs, so the order of the array does not matter.
 * Throwing here gives a clear message instead of a failure on an undefined url later.
 */
const server = (name: ServedHere['name']) => {
  const found = servers.find((s) => s.name === name);
  if (!found) throw new Error(`${name} is not running`);
  return found;
};

/** The app's own headers, each exactly once. */
function expectOwnHeaders(answer: Answer) {
  // Header values are lists with one entry per occurrence. Comparing with a one-element list fails
  // both when the header is absent and when two layers of a server's configuration each add it.
  expect(answer.headers['content-security-policy']).toEqual([POLICY]);
  expect(answer.headers['x-content-type-options']).toEqual(['nosniff']);
  expect(answer.headers['referrer-policy']).toEqual(['no-referrer']);
}

/** The forwarder's own headers, each exactly once: nothing of its answers may run or render here. */
function expectForwarderHeaders(answer: Answer) {
  // This policy stands in place of the app's, not beside it: a forwarded answer carrying both
  // would give a list of two and fail.
  expect(answer.headers['content-security-policy']).toEqual([
    "sandbox; default-src 'none'; frame-ancestors 'none'",
  ]);
  expect(answer.headers['x-content-type-options']).toEqual(['nosniff']);
  expect(answer.headers['referrer-policy']).toEqual(['no-referrer']);
  expect(answer.headers['cross-origin-resource-policy']).toEqual(['same-origin']);
  expect(answer.headers['content-disposition']).toEqual(['attachment']);
}

/**
 * The exact type expected on forwarded answers, whatever type the upstream gave; a missing charset
 * or a different spacing counts as a failure.
 */
const FORWARDED_TYPE = ['application/json; charset=utf-8'];

/**
 * Every header a forwarded answer may carry: the servers' own framing, the forwarder's headers and the
 * three of the upstream's that pass. Nothing else of the upstream's comes back.
 */
const FORWARDED_HEADER_NAMES = [
  'content-type',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'date',
  'server',
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
  'cross-origin-resource-policy',
  'content-disposition',
  'content-language',
  'cache-control',
  'expires',
];

/**
 * Names are in lower case because they are used directly as keys into the answer's headers.
 */
const NEVER_BACK = [
  'set-cookie',
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'x-frame-options',
  'strict-transport-security',
  'x-accel-redirect',
  'location',
];

/** The upstream requests made for texts starting with `marker`. */
const seenFor = (marker: string): SeenRequest[] =>
  upstream.seen.filter((r) => new URL(r.url, 'https://x').searchParams.get('q')?.startsWith(marker));

/**
 * Spaces become plus signs, so "translate headers-in" turns into "translate+headers-in". A plus
 * sign in the text is already %2B by then, so the two stay distinct, and the searchParams lookup
 * in seenFor turns both back into the original text.
 */
const q = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');

/**
 * One request and what must hold for its answer. The same case runs against both servers, so a
 * check that expects a difference between them branches on served.
 */
interface ServerCase {
  name: string;
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Text marker of the requests this case sends upstream, if any. */
  marker?: string;
  /**
   * The seen list holds only the upstream requests that arrived during this case and whose text
   * starts with its marker. Without a marker it is an empty list, which then says nothing about
   * the upstream.
   */
  check: (answer: Answer, seen: SeenRequest[], served: ServedHere['name']) => void;
}

/**
 * HEAD is in the list as well: the forwarder accepts GET alone, even though servers commonly treat
 * HEAD as its companion.
 */
const METHODS = ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'TRACE'];

/**
 * Keeps everything from the question mark on, so that each target below can spell the path in its
 * own way while asking for the same text.
 */
const ODD_QUERY = QUERY.slice(QUERY.indexOf('?')) + q('translate odd-target');
/** Spellings of the forwarder's path and queries a client never writes; whether each is forwarded. */
const ODD_TARGETS: [string, string, boolean][] = [
  ['a dot segment before the path', `/x/../translate_a/single${ODD_QUERY}`, true],
  ['a doubled slash', `//translate_a/single${ODD_QUERY}`, true],
  ['a percent-encoded letter in the path', `/translate_a/%73ingle${ODD_QUERY}`, true],
  ['a fragment after the query (dropped)', `/translate_a/single${ODD_QUERY}#frag`, true],
  ...['"', '<', '>', '{', '}', '|', '\\', '^', "'", '`'].map((c): [string, string, boolean] => [
    `an unencoded ${c} in the query`,
    `/translate_a/single${ODD_QUERY}${c}x`,
    false,
  ]),
];

/**
 * Markers are matched as prefixes of the text, so a new case needs one that upstream requests of
 * other cases running at the same time would not share. Reuse by cases that run one after another
 * is fine, as the odd targets show.
 */
const FORWARDER_CASES: ServerCase[] = [
  {
    name: "the user's cookie, authorization, referrer, origin, forwarded-for, language and agent stay here: upstream gets the path, the query and the forwarder's own User-Agent and Accept",
    path: QUERY + q('translate headers-in'),
    headers: USER_HEADERS,
    marker: 'translate headers-in',
    check: (answer, seen) => {
      expect(answer.status).toBe(200);
      // Exactly one request: this rules out a repeated attempt, and makes the reads of seen[0]
      // below valid.
      expect(seen).toHaveLength(1);
      expect(seen[0].method).toBe('GET');
      expect(seen[0].url).toBe(QUERY + q('translate headers-in'));
      // A list of permitted names also catches a header nobody thought of, which a list of
      // forbidden ones would let through.
      for (const name of Object.keys(seen[0].headers)) expect(UPSTREAM_HEADER_NAMES).toContain(name);
      expect(seen[0].headers['user-agent']).toBe('Mozilla/5.0 (compatible; Verbalo forwarder)');
      expect(seen[0].headers.accept).toBe('application/json, text/javascript, */*;q=0.1');
    },
  },
  {
    name: "the upstream's Set-Cookie, policy, CORS, framing and X-Accel headers stay there; the answer carries the app's own headers once each",
    path: QUERY + q('translate headers-out'),
    marker: 'translate headers-out',
    check: (answer) => {
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe(wire('translated translate headers-out'));
      expect(answer.headers['content-type']).toEqual(FORWARDED_TYPE);
      // The second argument is the message shown on failure; without it the report would not say
      // which header came back.
      for (const name of NEVER_BACK) expect(answer.headers[name], name).toBeUndefined();
      expectForwarderHeaders(answer);
      // Guards the case itself: if the fixture's extra headers were emptied, the checks above
      // would pass without having tested anything.
      expect(Object.keys(UPSTREAM_EXTRAS).length).toBeGreaterThan(5);
    },
  },
  {
    name: "an upstream sending a long list of headers a browser would act on (Clear-Site-Data, WWW-Authenticate on a 401, Service-Worker-Allowed, Refresh, Link, ...) or knows nothing of: only the status, the body and the forwarder's own headers come back",
    path: QUERY + q('odd headers'),
    marker: 'odd headers',
    check: (answer) => {
      // The status passes through unchanged, although the WWW-Authenticate header that normally
      // goes with a 401 is not among the names permitted below.
      expect(answer.status).toBe(401);
      expect(answer.body.toString()).toBe(wire('odd odd headers'));
      for (const name of Object.keys(answer.headers)) expect(FORWARDED_HEADER_NAMES).toContain(name);
      expect(answer.headers['content-type']).toEqual(FORWARDED_TYPE);
      expectForwarderHeaders(answer);
      // As with the extras above, this keeps the case meaningful by requiring that the upstream
      // really has a long list of headers to send.
      expect(Object.keys(UPSTREAM_ODD_HEADERS).length).toBeGreaterThan(25);
    },
  },
  {
    name: 'an upstream answering HTML: the answer says JSON whatever the upstream says, and is inert',
    path: QUERY + q('html page'),
    marker: 'html page',
    // The body is expected byte for byte, so the protection rests on the headers alone: the JSON
    // type, nosniff, the sandbox policy and the attachment disposition.
    check: (answer) => {
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe('<p>html page</p>');
      expect(answer.headers['content-type']).toEqual(FORWARDED_TYPE);
      expectForwarderHeaders(answer);
    },
  },
  {
    name: 'an ISO-8859-1 answer naming no charset: npm start re-encodes it as the UTF-8 it is labelled; nginx passes the bytes as they are (the request asks for UTF-8, oe=UTF-8)',
    path: QUERY + q('latin1 text'),
    marker: 'latin1 text',
    // In ISO-8859-1 the é is the single byte E9, in UTF-8 it is the pair C3 A9. Decoding the body
    // with the wrong one of the two would garble the word, so each branch proves which bytes were
    // sent.
    check: (answer, _seen, served) => {
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toEqual(FORWARDED_TYPE);
      if (served === 'npm start') expect(answer.body.toString('utf8')).toBe('[[["café","x"]]]');
      else expect(answer.body.toString('latin1')).toBe('[[["café","x"]]]');
    },
  },
  ...ODD_TARGETS.map(([name, target, forwarded]): ServerCase => ({
    name: `${name}: ${forwarded ? 'forwarded with the request line rebuilt, the path and the query only' : 'refused (400), nothing sent upstream'}`,
    path: target,
    marker: 'translate odd-target',
    // The forwarded spellings all reduce to one URL: /x/../translate_a/single loses its dot
    // segment, and %73 is the letter s. Comparing the whole list of URLs checks the rebuilt target
    // and that it was requested once. Refusals must still carry the forwarder's headers.
    check: (answer, seen) => {
      if (forwarded) {
        expect(answer.status).toBe(200);
        expect(seen.map((r) => r.url)).toEqual([QUERY + q('translate odd-target')]);
      } else {
        expect(answer.status).toBe(400);
        expect(seen).toEqual([]);
      }
      expectForwarderHeaders(answer);
    },
  })),
  {
    name: 'a GET with a body: the body is not sent on',
    path: QUERY + q('translate with-body'),
    headers: { 'Content-Type': 'text/plain' },
    body: 'secret body',
    marker: 'translate with-body',
    // HTTP/1.1 announces a request body by one of these two headers, so the absence of both means
    // that upstream was told of no body.
    check: (answer, seen) => {
      expect(answer.status).toBe(200);
      expect(seen).toHaveLength(1);
      expect(seen[0].headers['content-length']).toBeUndefined();
      expect(seen[0].headers['transfer-encoding']).toBeUndefined();
    },
  },
  ...METHODS.map((method): ServerCase => ({
    name: `${method}: 405 with "Allow: GET", nothing sent upstream`,
    path: QUERY + q(`translate method-${method}`),
    method,
    body: method === 'POST' || method === 'PUT' ? 'q=posted' : undefined,
    marker: `translate method-${method}`,
    check: (answer, seen, served) => {
      expect(answer.status).toBe(405);
      expect(answer.headers.allow).toEqual(['GET']);
      // An empty list shows that the method was refused before the forwarder contacted the
      // upstream, not after.
      expect(seen).toEqual([]);
      // nginx refuses TRACE before it chooses a location: the app's headers, not the forwarder's.
      if (served === 'nginx' && method === 'TRACE') expectOwnHeaders(answer);
      else expectForwarderHeaders(answer);
    },
  })),
  {
    name: 'an upstream that never answers: 504 within the time limit, below the client’s 20 s',
    path: QUERY + q('hang'),
    marker: 'hang',
    check: (answer) => {
      expect(answer.status).toBe(504);
      expectForwarderHeaders(answer);
    },
  },
  {
    name: 'an answer of 5 MB: npm start ends it with 502; nginx passes it through its fixed buffers, and the client stops at 1 MiB',
    path: QUERY + q('huge'),
    marker: 'huge',
    // With npm start, a 502 status and a short body mean the size was judged before any of the
    // answer was passed on, since a status cannot change once sent. The bound for nginx is the
    // client's own constant, so it follows the limit the client really applies.
    check: (answer, _seen, served) => {
      if (served === 'npm start') {
        expect(answer.status).toBe(502);
        expect(answer.body.length).toBeLessThan(1000);
      } else {
        expect(answer.status).toBe(200);
        expect(answer.body.length).toBeGreaterThan(MAX_ANSWER_BYTES);
      }
      expectForwarderHeaders(answer);
    },
  },
  {
    name: 'an upstream redirect: its Location stays there, so the browser never follows it elsewhere',
    path: QUERY + q('redirect'),
    marker: 'redirect',
    // The status is passed back as it is, which also shows that the forwarder did not follow the
    // redirect itself.
    check: (answer) => {
      expect(answer.status).toBe(302);
      expect(answer.headers.location).toBeUndefined();
      expectForwarderHeaders(answer);
    },
  },
  {
    name: "a text past the 16 KiB URL limit: a status the client reads as 'too long' (431, nginx 414), with the app's headers, nothing sent upstream",
    path: QUERY + q(`toolong ${'kata '.repeat(4000)}`),
    marker: 'toolong',
    // The text is 8 + 4000 × 5 = 20,008 characters, and each space is sent as a one-byte plus
    // sign, so the URL is beyond 16,384 bytes. The accepted statuses come from the client's own
    // list, so a server's choice that the client would not recognise fails here.
    check: (answer, seen) => {
      expect(TOO_LONG_STATUSES).toContain(answer.status);
      expect(seen).toEqual([]);
      expectOwnHeaders(answer);
    },
  },
];

/**
 * Read while the module loads, so the app must be built before these tests start; without
 * dist/static the file fails to load. The names contain hashes that change with the content, which
 * is why they are looked up.
 */
const built = readdirSync('dist/static');
/**
 * The pattern is anchored at .js, so a compressed twin with a further extension is not picked. If
 * nothing matches, the path becomes /static/undefined and the cases using it fail on the status.
 */
const workerScript = `/static/${built.find((f) => /^sqlite_worker-.*\.js$/.test(f))}`;
const wasm = `/static/${built.find((f) => f.endsWith('.wasm'))}`;
const entryScript = `/static/${built.find((f) => /^index-.*\.js$/.test(f))}`;
/**
 * These two header sets imitate how a browser asks for a page and for a file. The difference
 * decides what a path without a file gets: the page or a 404.
 */
const NAVIGATE = { 'Sec-Fetch-Mode': 'navigate', Accept: 'text/html,application/xhtml+xml' };
const SUBRESOURCE = { 'Sec-Fetch-Mode': 'same-origin', Accept: '*/*' };

/**
 * The root element identifies the app's page, so an error page or another HTML document answered
 * with 200 does not pass.
 */
const isPage = (answer: Answer) => {
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']?.[0]).toMatch(/^text\/html/);
  expect(answer.body.toString()).toContain('<div id="root">');
  expectOwnHeaders(answer);
};
/**
 * The body is checked too, because a server can answer 404 and still send the app's page as its
 * error document.
 */
const isMissing = (answer: Answer) => {
  expect(answer.status).toBe(404);
  expect(answer.body.toString()).not.toContain('<div id="root">');
  expectOwnHeaders(answer);
};

/**
 * These cases have no marker, so their checks get an empty seen list and look at the answer alone.
 */
const STATIC_CASES: ServerCase[] = [
  { name: 'the page at /', path: '/', headers: NAVIGATE, check: isPage },
  {
    name: 'a navigation to a path without a file gets the page',
    path: '/kamus/rumah',
    headers: NAVIGATE,
    check: isPage,
  },
  {
    name: 'a navigation from a browser that sends no Sec-Fetch headers (Accept: text/html) gets the page',
    path: '/somewhere',
    headers: { Accept: 'text/html' },
    check: isPage,
  },
  {
    name: 'a missing worker script, as the service worker fetches it: 404, not the page',
    path: '/static/sqlite_worker-gone.js',
    headers: SUBRESOURCE,
    check: isMissing,
  },
  {
    name: 'a missing file under static/ asked as a navigation: still 404',
    path: '/static/index-gone.js',
    headers: NAVIGATE,
    check: isMissing,
  },
  {
    name: 'a missing dictionary template under assets/: 404',
    path: '/assets/verbalo-gone.db',
    headers: SUBRESOURCE,
    check: isMissing,
  },
  {
    name: 'a missing picture under icons/: 404',
    path: '/icons/gone.png',
    headers: SUBRESOURCE,
    check: isMissing,
  },
  {
    name: 'a missing file at the top, fetched by a script: 404',
    path: '/workbox-gone.js',
    headers: { 'Sec-Fetch-Mode': 'cors', Accept: '*/*' },
    check: isMissing,
  },
  {
    name: 'the dictionary template: application/vnd.sqlite3 and the app’s headers',
    path: '/assets/verbalo.db',
    headers: SUBRESOURCE,
    check: (answer) => {
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toEqual(['application/vnd.sqlite3']);
      // A SQLite database begins with 16 bytes: the 15 characters of "SQLite format 3" and a zero
      // byte. Reading them as latin1 keeps one character per byte. This also shows that the body
      // was not compressed, as the request did not ask for it.
      expect(answer.body.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
      expectOwnHeaders(answer);
    },
  },
  {
    name: 'the SQLite worker script: a JavaScript type and the app’s policy, which a worker takes from its own answer',
    path: workerScript,
    headers: SUBRESOURCE,
    check: (answer) => {
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']?.[0]).toMatch(/^(text|application)\/javascript/);
      expectOwnHeaders(answer);
    },
  },
  {
    name: 'the SQLite wasm: application/wasm',
    path: wasm,
    headers: SUBRESOURCE,
    check: (answer) => {
      expect(answer.status).toBe(200);
      // Must match exactly, with no parameters: browsers compile WebAssembly from a stream only
      // when the type is this one.
      expect(answer.headers['content-type']).toEqual(['application/wasm']);
    },
  },
  {
    name: 'the web manifest: application/manifest+json',
    path: '/manifest.webmanifest',
    headers: SUBRESOURCE,
    check: (answer) => {
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']?.[0]).toMatch(/^application\/manifest\+json/);
    },
  },
  {
    name: 'a POST to a file: 405',
    path: '/index.html',
    method: 'POST',
    body: 'x',
    check: (answer) => {
      expect(answer.status).toBe(405);
      // Only the start is fixed, so a server may list further methods, such as HEAD, after GET.
      expect(answer.headers.allow?.[0]).toMatch(/^GET/);
      expectOwnHeaders(answer);
    },
  },
];

const CHROMIUM_ENCODINGS = 'gzip, deflate, br, zstd';
/** The body as sent, decoded by its Content-Encoding. */
function decoded(answer: Answer): Buffer {
  // Goes by the header of the answer, not by what was asked for, so a wrong label makes the
  // decompression throw or the later byte comparison fail.
  const encoding = answer.headers['content-encoding']?.[0];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

/** Files with compressed twins, each with the type it is served as. */
const TWINNED_FILES: [string, RegExp][] = [
  ['/assets/verbalo.db', /^application\/vnd\.sqlite3$/],
  [wasm, /^application\/wasm$/],
  [entryScript, /^(text|application)\/javascript/],
  ['/manifest.webmanifest', /^application\/manifest\+json/],
];
/** What each Accept-Encoding gets. */
const ENCODINGS: [string, string | undefined][] = [
  [CHROMIUM_ENCODINGS, 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['identity', undefined],
];

/**
 * Four files times four Accept-Encoding values give 16 cases. The replacement in the name hides an
 * eight-character hash, turning /static/index-AbCd1234.js into /static/index-….js, so test names
 * stay the same from build to build.
 */
const COMPRESSION_CASES: ServerCase[] = TWINNED_FILES.flatMap(([path, type]) =>
  ENCODINGS.map(([accept, encoding]): ServerCase => ({
    name: `${path.replace(/-[\w-]{8}\./, '-….')} asked with "Accept-Encoding: ${accept}": ${encoding ?? 'not compressed'}, the file's bytes once decoded`,
    path,
    headers: { ...SUBRESOURCE, 'Accept-Encoding': accept },
    check: (answer) => {
      expect(answer.status).toBe(200);
      // For identity the expected value is undefined, so the header must be absent altogether.
      expect(answer.headers['content-encoding']?.[0]).toBe(encoding);
      // Vary is required on the uncompressed answer too. Without it a cache could keep one form
      // and give it to a client that asked for another.
      expect(answer.headers.vary?.join(',')).toMatch(/accept-encoding/i);
      expect(answer.headers['content-type']?.[0]).toMatch(type);
      // The paths begin with a slash, so joining them to dist gives the built file. Comparing
      // bytes also catches a compressed twin left over from an earlier build.
      expect(decoded(answer).equals(readFileSync(`dist${path}`))).toBe(true);
      expectOwnHeaders(answer);
    },
  })),
);

const CACHING_CASES: ServerCase[] = [
  {
    name: 'a file under static/, whose name holds its hash: kept for a year without asking again',
    path: entryScript,
    headers: { ...SUBRESOURCE, 'Accept-Encoding': CHROMIUM_ENCODINGS },
    check: (answer) => {
      expect(answer.status).toBe(200);
      // An absent header or one without max-age counts as 0 and fails the comparison below, whose
      // bound is 365 × 86,400 = 31,536,000 seconds.
      const maxAge = Number(/max-age=(\d+)/.exec(answer.headers['cache-control']?.[0] ?? '')?.[1] ?? 0);
      expect(maxAge).toBeGreaterThanOrEqual(31_536_000);
      expectOwnHeaders(answer);
    },
  },
  ...['/assets/verbalo.db', '/index.html', '/sw.js'].map((path): ServerCase => ({
    name: `${path}, whose name stays across versions: asked about again before its copy is used`,
    path,
    headers: SUBRESOURCE,
    check: (answer) => {
      expect(answer.status).toBe(200);
      // With no-cache a copy may be stored but must be revalidated before use. That is why the
      // next check wants an ETag or a Last-Modified: without either, there would be nothing to
      // revalidate with and the whole file would be sent again.
      expect(answer.headers['cache-control']).toEqual(['no-cache']);
      expect(answer.headers.etag ?? answer.headers['last-modified']).toBeDefined();
    },
  })),
];

// Runs every table against one server, then against the other. The server is looked up inside the
// test body because none exists yet when the tests are collected.
describe.each(['npm start', 'nginx'] as const)('served by %s', (served) => {
  it.each(
    [...FORWARDER_CASES, ...STATIC_CASES, ...COMPRESSION_CASES, ...CACHING_CASES].map(
      (c) => [c.name, c] as const,
    ),
  )(
    '%s',
    async (_name, { path, method, headers, body, marker, check }) => {
      // Requests stay in the upstream's list for the whole run, so the count before sending marks
      // where this case's own begin. After the four forwarded odd targets have run through npm
      // start, the first one through nginx finds before = 4 and sees only the fifth. This relies
      // on the cases running in sequence.
      const before = marker ? seenFor(marker).length : 0;
      const answer = await send(server(served).url, path, { method, headers, body });
      check(answer, marker ? seenFor(marker).slice(before) : [], served);
    },
    30_000,
  );
});

/** Requests the servers answer themselves, before any configuration of ours would run. */
const REFUSALS: [string, string, (answer: Answer, served: ServedHere['name']) => void][] = [
  [
    'a malformed request line: 400 with the app’s headers',
    'GET /\u0001 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    (answer) => expect(answer.status).toBe(400),
  ],
  [
    'a malformed header: 400 with the app’s headers',
    'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon here\r\n\r\n',
    (answer) => expect(answer.status).toBe(400),
  ],
  [
    'a request for another host name: npm start refuses it (403), nginx (one server for any name) serves it, each with the app’s headers',
    'GET / HTTP/1.1\r\nHost: rebound.example.test\r\nSec-Fetch-Mode: navigate\r\nConnection: close\r\n\r\n',
    (answer, served) => expect(answer.status).toBe(served === 'npm start' ? 403 : 200),
  ],
];

describe.each(['npm start', 'nginx'] as const)('the server’s own answers, by %s', (served) => {
  it.each(REFUSALS)('%s', async (_name, raw, check) => {
    // The text goes out as written because an ordinary HTTP client would refuse to build such a
    // request or would correct it.
    const answer = await sendRaw(server(served).url, raw);
    check(answer, served);
    expectOwnHeaders(answer);
  });
});

describe.each(['npm start', 'nginx'] as const)('translations the browser abandons, by %s', (served) => {
  it('each upstream request is closed within a second or two, not at the 15 s limit', async () => {
    // The leading "hang" keeps the upstream from answering, and the letter separates the two
    // servers' requests. The index stays at one digit on purpose of matching: seenFor compares
    // prefixes, so with more than ten texts, number 1 would also match number 10.
    const marker = `hang abandoned-${served === 'nginx' ? 'n' : 's'}`;
    const texts = Array.from({ length: 5 }, (_, i) => `${marker}${i}`);
    // Taken before the requests go out, so the limit checked at the end includes the half second
    // before they are dropped.
    const left = Date.now();
    await Promise.all(
      texts.map(
        (text) =>
          new Promise<void>((done) => {
            const { hostname, port } = new URL(server(served).url);
            const req = httpRequest({ hostname, port, path: QUERY + q(text) });
            // Destroying a request that has had no answer raises an error event, which would be
            // thrown if nothing listened. Calling done a second time has no effect.
            req.on('error', () => done());
            req.end();
            // The user gave up, or the page went away.
            setTimeout(() => {
              req.destroy();
              done();
            }, 500);
          }),
      ),
    );
    // Waits until each text has arrived exactly once before looking at closing. This shows that
    // the requests had really reached the upstream when judged, and makes the index 0 used below
    // valid.
    await until(() => texts.every((t) => seenFor(t).length === 1), 'the requests upstream', 5_000);
    await until(
      () => texts.every((t) => seenFor(t)[0].closedAt !== undefined),
      'every upstream request closed',
      5_000,
    );
    // Four seconds from the start leaves about three and a half after the abandonment, well short
    // of the forwarder's own time limit, so a close caused by that limit cannot pass.
    for (const text of texts) expect(seenFor(text)[0].closedAt! - left).toBeLessThan(4_000);
  });
});

// ---------------------------------------------------------------------------------------------------
// The app in Chromium, through each way of serving it.

const FIELD = { name: /Ketik disini|Type here/ };
/**
 * Indonesian only, so it depends on the id-ID locale that the browser contexts here are opened
 * with.
 */
const ONLINE_OFFER = { name: /Terjemahkan dengan Koneksi Internet\?/ };

/**
 * Each call gets a context of its own, so storage and cache are not shared between tests. Service
 * workers are blocked to let requests go straight to the server. The caller must call close, which
 * ends the whole context and not just the page.
 */
async function openApp(url: string): Promise<LoggedPage & { close: () => Promise<void> }> {
  const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'block' });
  return { ...(await openPage(context, url)), close: () => context.close() };
}

/** Types `text`, waits for the dictionary's offer and accepts it. */
async function askOnline(page: Page, text: string) {
  // Filling replaces the whole text of the field, so repeated calls do not add to what was typed
  // before.
  await page.getByRole('textbox', FIELD).fill(text);
  const offer = page.getByRole('button', ONLINE_OFFER);
  await offer.waitFor({ timeout: 20_000 });
  await offer.click();
}

describe.each(['npm start', 'nginx'] as const)('the app served by %s', (served) => {
  it('the same text translated three times with a cacheable answer makes three requests upstream', async () => {
    const marker = `cacheable ${served === 'nginx' ? 'qzxn' : 'qzxs'}`;
    const { page, close } = await openApp(server(served).url);
    // Requests are counted by prefix, so one sent for the edited text, which is the marker plus an
    // x, would be counted too and break the total of three.
    const before = seenFor(marker).length;
    for (let i = 0; i < 3; i++) {
      await askOnline(page, marker);
      await page.getByTestId('online-text').waitFor();
      // An edit takes the card away; the same text again brings the offer back.
      await page.getByRole('textbox', FIELD).fill(`${marker}x`);
      // Without waiting for the old card to go, the next round's wait for the translation could be
      // met by the card of the previous round.
      await page.getByTestId('online-text').waitFor({ state: 'detached' });
    }
    // Three requests for three rounds mean that neither the browser nor the server reused an
    // answer, although the upstream allowed it to be cached.
    expect(seenFor(marker).length - before).toBe(3);
    await close();
  });

  // The first pattern has two alternatives because the servers differ: npm start turns the
  // oversized answer into a 502, whereas nginx passes it on and the client itself gives up.
  it.each([
    ['an answer of 5 MB', 'huge qzxv', /^Error (Error 502: |AnswerTooLargeError: )/],
    ['an upstream that never answers', 'hang qzxv', /^Error Error 504: /],
  ])(
    '%s: the failure card, the failure logged, and the page stays responsive',
    async (_name, text, logged) => {
      const { page, lines, close } = await openApp(server(served).url);
      await askOnline(page, text);
      const failure = page.getByRole('button', { name: /Gagal Memuat Data/ });
      // Waits longer than the client's own 20 s limit, so that the card is found whichever side
      // gives up first.
      await failure.waitFor({ timeout: 25_000 });
      await until(() => lines.some((l) => logged.test(l)), `a log line like ${logged}`);
      await expectResponsive(page);
      expect(lines.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
      await close();
    },
    60_000,
  );

  it("a hostile upstream's page, script and service worker never run on the app's origin, nor does the app's service worker answer for the forwarder", async () => {
    const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'allow' });
    const { page, lines } = await openPage(context, server(served).url);
    const close = () => context.close();
    // The app's service worker must control the page before anything is tried; otherwise the steps
    // below would not show how it treats the forwarder's path.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const evil = (name: string) => `${QUERY}${q(name)}`;
    // Its script, as the page's own: the policy lets the origin's scripts run, so only the type stops it.
    const loaded = await page.evaluate(
      (src) =>
        new Promise<string>((done) => {
          const script = document.createElement('script');
          // The answer is labelled JSON and carries nosniff, so the browser refuses it as a script
          // and fires the error event.
          script.src = src;
          script.onload = () => done('ran');
          script.onerror = () => done('refused');
          document.head.append(script);
        }),
      evil('evil-js'),
    );
    expect(loaded).toBe('refused');
    // Its service worker, for the whole origin.
    const registered = await page.evaluate(
      (src) =>
        navigator.serviceWorker.register(src, { scope: '/' }).then(
          () => 'registered',
          (e: Error) => e.name,
        ),
      evil('evil-sw'),
    );
    expect(registered).not.toBe('registered');
    // Its page, opened where the app's service worker answers navigations: a download, never a
    // document of the origin (nor the app's page).
    const tab = await context.newPage();
    // The wait is set up before navigating, as the download event can fire while goto is still
    // pending. A timeout becomes false, so it fails at the expectation below and leaves no
    // unhandled rejection.
    const download = tab.waitForEvent('download', { timeout: 10_000 }).then(
      () => true,
      () => false,
    );
    // A navigation that turns into a download makes goto reject, so an error here is the expected
    // course and is ignored.
    await tab.goto(new URL(evil('evil-html'), server(served).url).toString()).catch(() => undefined);
    expect(await download).toBe(true);
    // The tab stayed on its initial blank page, so no document was opened from the answer.
    expect(await tab.evaluate(() => location.href)).toBe('about:blank');
    expect(lines.filter((l) => l.includes('evil ran'))).toEqual([]);
    expect(await page.evaluate(() => (window as { __evil?: boolean }).__evil)).toBeUndefined();
    // Makes sure the script would have written this text had it run; otherwise the empty log above
    // would prove nothing.
    expect(EVIL.js).toContain('evil ran');
    await close();
  });

  it('a text past the URL limit: the card says it is too long and offers no retry; the log says so', async () => {
    const { page, lines, close } = await openApp(server(served).url);
    // Trimming drops the last space and leaves 20,007 characters, still beyond the URL limit once
    // encoded.
    await askOnline(page, `toolong ${'kata '.repeat(4000)}`.trim());
    const card = page.getByTestId('online-too-long');
    await card.waitFor({ timeout: 20_000 });
    expect(await page.getByRole('alert').innerText()).toBe(
      'Teks Terlalu Panjang\nPersingkat untuk menerjemahkan online',
    );
    // Counted only after the too-long card is visible, when the outcome is settled; an earlier
    // count of 0 could merely mean that nothing had been shown yet.
    expect(await page.getByRole('button', { name: /Gagal Memuat Data/ }).count()).toBe(0);
    await until(
      () => lines.some((l) => /^Error Error (431|414): .*(too long|Too Large)/is.test(l)),
      'the too-long log line',
    );
    await close();
  });
});
