// SQLite in Chromium: the worker on the OPFS SAH pool, the working copy of the production build, tabs.
import { createReadStream, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_A_DATABASE, writeFixtureDb, type FixtureVariant } from '../src/test_support/fixture_db';
import { launch, launchPersistent, openPage, type LoggedPage } from './browser';

/**
 * This has to equal the name of the Web Lock under which the access layer holds the pool; with
 * another name the tests below would watch or block a lock that nobody else uses.
 */
const LOCK = 'verbalo-sqlite-pool';
const ERROR = 'Connection error / Something went wrong';

// ---- The harness: a page of its own that drives the browser access layer directly. ----

const TYPES: FixtureVariant[] = [
  'plain',
  'REAL 2.0 in id',
  'BLOB in Inggris',
  'INTEGER in Inggris',
  'no rumus',
];

/**
 * These four are filled in by beforeAll and read by the tests; harnessURL is known only once the
 * server listens, because its port is chosen at that time.
 */
let work: string;
let harnessServer: Server;
let harnessURL: string;
let browser: Browser;

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming compilation of
 * WebAssembly requires application/wasm.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
};

/**
 * Serves the built harness from one directory and the databases under /fixtures/ from another, on
 * one origin. The promise resolves only when the server is listening, so the returned URL can be
 * used at once.
 */
function serve(root: string, fixtures: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The request holds only a path, so a dummy base is needed to parse it. Decoding matters for
    // fixture names with spaces: "REAL%202.0%20in%20id.db" must become "REAL 2.0 in id.db".
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.startsWith('/fixtures/')
      ? join(fixtures, normalize(path.slice('/fixtures/'.length)))
      : join(root, normalize(path === '/' ? 'index.html' : path));
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      // A missing path makes statSync throw and a directory throws explicitly, so both end as a
      // 404 instead of a stream error after the headers are sent.
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 asked the system for a free port, so the real one is read back here; address() may
      // also be a string or null by its type, hence the check.
      const address = server.address();
      ok({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    }),
  );
}

/**
 * The column has no declared type, so SQLite converts nothing and each value keeps its storage
 * class. better-sqlite3 stores a bigint as INTEGER and a number as REAL, which is why 1n and 2.0
 * differ; 9007199254740993 is 2^53 + 1, which a JS number can't hold exactly.
 */
function writeValuesDb(file: string) {
  const db = new BetterSqlite3(file);
  db.exec(`CREATE TABLE t (v)`);
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  for (const v of [1n, 9007199254740993n, 2.0, 2.5, '2', Buffer.from([0, 255]), null, 'élan 😀', 'a\0b'])
    insert.run(v);
  // A version other than 1 is set on purpose, so that the test can see that opening with version 1
  // overwrites it.
  db.pragma('user_version = 7');
  db.close();
}

/** Texts that begin with U+FEFF, the first of them the result's very first value. */
const BOM_TEXTS = ['\ufeffkata', 'plain', '\ufeff', '\ufeff\ufeffdouble'];

function writeBomDb(file: string) {
  const db = new BetterSqlite3(file);
  db.exec('CREATE TABLE t (v)');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  for (const v of BOM_TEXTS) insert.run(v);
  db.close();
}

/**
 * Set by writeBigDb and later compared with the page count of a copy that survived a closed page,
 * to tell a whole file from a truncated one.
 */
let bigPages = 0;

/** About 48 MiB, so that closing the page lands in the middle of its import. */
function writeBigDb(file: string) {
  const db = new BetterSqlite3(file);
  db.exec('CREATE TABLE t (v)');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  const text = 'x'.repeat(16_000);
  // One transaction around the 3000 inserts avoids a separate commit to disk for each row. The
  // texts alone come to 3000 × 16,000 = 48,000,000 bytes.
  db.transaction(() => {
    for (let i = 0; i < 3000; i++) insert.run(text);
  })();
  bigPages = db.pragma('page_count', { simple: true }) as number;
  db.close();
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'verbalo-sqlite-e2e-'));
  const fixtures = join(work, 'fixtures');
  const out = join(work, 'harness');
  mkdirSync(fixtures);
  // The file is named after its variant because the harness asks for fixtures/<variant>.db; the
  // two names must stay the same.
  for (const variant of TYPES) writeFixtureDb(join(fixtures, `${variant}.db`), variant);
  writeValuesDb(join(fixtures, 'values.db'));
  writeBomDb(join(fixtures, 'bom.db'));
  writeBigDb(join(fixtures, 'big.db'));
  writeFileSync(join(fixtures, 'junk.db'), NOT_A_DATABASE);
  // The harness is built apart from the app: no configuration file is read, and the relative base
  // makes its URLs work on whatever port the server gets.
  await build({
    configFile: false,
    root: resolve('e2e/sqlite_harness'),
    base: './',
    logLevel: 'warn',
    publicDir: false,
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir: out, emptyOutDir: true, target: 'es2022', assetsDir: 'static' },
  });
  const served = await serve(out, fixtures);
  harnessServer = served.server;
  harnessURL = served.url;
  browser = await launch();
}, 120_000);

afterAll(async () => {
  // The browser goes first because the server's close callback runs only after its connections
  // have ended.
  await browser?.close();
  await new Promise((r) => harnessServer?.close(r));
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * The harness script sets the title as its last statement, after putting window.harness in place,
 * so waiting for 'ready' guarantees that call finds the object.
 */
async function harnessPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(harnessURL);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

/**
 * The test's view of the object in harness.ts, to be kept in step with it by hand. Cell values are
 * strings because the harness turns them into text with their type, such as 'bigint:1', before
 * they leave the page.
 */
type Harness = {
  exists(path: string): Promise<boolean>;
  write(fixture: string, path: string): Promise<{ ok: boolean; error?: string }>;
  query(
    path: string,
    table: string,
    where?: string,
    args?: unknown[],
  ): Promise<{ ok: boolean; value?: Record<string, string>[]; error?: string }>;
  sameHandle(path: string): Promise<boolean>;
  timedWrite(fixture: string, path: string): Promise<{ loadMs: number; writeMs: number }>;
  provider(
    fixture: string,
    query: 'indo' | 'inggris' | 'rumus',
    keyword?: string,
  ): Promise<{ error?: string; list?: Record<string, string>[]; lines: string[] }>;
};

/**
 * Runs one harness method inside the page. evaluate passes a single argument and its function
 * can't see variables of the test, so name and arguments travel together as a pair. The cast
 * restores the result type that is lost on the way.
 */
function call<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) {
  return page.evaluate(
    ([name, args]) => {
      const h = (window as unknown as { harness: Record<string, (...a: unknown[]) => unknown> }).harness;
      return h[name as string](...(args as unknown[]));
    },
    [name, args] as const,
  ) as ReturnType<Harness[K]>;
}

describe('browser access layer (worker on the SAH pool)', () => {
  it('storage classes arrive exactly, and opening stamps user version 1', async () => {
    const context = await browser.newContext();
    const page = await harnessPage(context);
    // A new context starts with empty storage, so the file can't be there yet.
    expect(await call(page, 'exists', '/databases/values.db')).toBe(false);
    expect(await call(page, 'write', 'values', '/databases/values.db')).toEqual({ ok: true });
    expect(await call(page, 'exists', '/databases/values.db')).toBe(true);
    const rows = await call(page, 'query', '/databases/values.db', 't');
    expect(rows.value?.map((r) => r.v)).toEqual([
      'bigint:1',
      'bigint:9007199254740993',
      'number:2',
      'number:2.5',
      'string:2',
      'Uint8Array:0,255',
      'null',
      'string:élan 😀',
      'string:a\0b',
    ]);
    expect(await call(page, 'query', '/databases/values.db', 'pragma_user_version')).toEqual({
      ok: true,
      value: [{ user_version: 'bigint:1' }],
    });
    // Arguments are bound with their class: INTEGER 2 and REAL 2.5 are told apart.
    expect((await call(page, 'query', '/databases/values.db', 't', 'v = ?', [2.5])).value).toEqual([
      { v: 'number:2.5' },
    ]);
    expect(await call(page, 'sameHandle', '/databases/values.db')).toBe(true);
    await context.close();
  });

  it.each([
    ['the whole table', undefined, undefined, BOM_TEXTS],
    ['one row matched by its U+FEFF prefix', 'v LIKE ?', ['\ufeffk%'], ['\ufeffkata']],
  ])(
    'a text starting with U+FEFF keeps it, also as the first value of a result: %s',
    async (_name, where, args, texts) => {
      const context = await browser.newContext();
      const page = await harnessPage(context);
      expect(await call(page, 'write', 'bom', '/databases/bom.db')).toEqual({ ok: true });
      const rows = await call(page, 'query', '/databases/bom.db', 't', where, args);
      expect(rows.value?.map((r) => r.v)).toEqual(texts.map((t) => `string:${t}`));
      await context.close();
    },
  );

  it('open never creates a file; a non-database is refused by the write and leaves no file', async () => {
    const context = await browser.newContext();
    const page = await harnessPage(context);
    // This path is used again below: first it must fail without leaving a file behind, then it
    // must open once a real database has been written there.
    const missing = await call(page, 'query', '/databases/none.db', 't');
    expect(missing.ok).toBe(false);
    expect(await call(page, 'exists', '/databases/none.db')).toBe(false);
    const junk = await call(page, 'write', 'junk', '/databases/junk.db');
    expect(junk.ok).toBe(false);
    expect(await call(page, 'exists', '/databases/junk.db')).toBe(false);
    // A failed open is not kept: once the file is there the same path opens.
    expect((await call(page, 'write', 'values', '/databases/none.db')).ok).toBe(true);
    // Nine is the number of values that writeValuesDb inserts; the other tests that read values.db
    // rely on it too.
    expect((await call(page, 'query', '/databases/none.db', 't')).value).toHaveLength(9);
    await context.close();
  });

  it.each<{ fixture: FixtureVariant; fails: ('indo' | 'inggris' | 'rumus')[] }>([
    { fixture: 'plain', fails: [] },
    { fixture: 'REAL 2.0 in id', fails: ['rumus'] },
    { fixture: 'BLOB in Inggris', fails: ['indo'] },
    { fixture: 'INTEGER in Inggris', fails: ['inggris'] },
    { fixture: 'no rumus', fails: ['rumus'] },
  ])('through DatabaseProvider, $fixture fails $fails only', async ({ fixture, fails }) => {
    const context = await browser.newContext();
    const page = await harnessPage(context);
    // Each call creates a new DatabaseProvider, but the three share the fixture's own databases
    // directory. A bad value or a missing table must therefore spoil only the queries that touch
    // it, not the ones that come after.
    for (const query of ['indo', 'inggris', 'rumus'] as const) {
      const got = await call(page, 'provider', fixture, query);
      if (fails.includes(query)) {
        expect(got.error, query).toBe(ERROR);
        expect(got.list, query).toBeUndefined();
        expect(
          got.lines.filter((l) => l.startsWith('Error : ') && l.includes(' stacktrace : ')),
        ).toHaveLength(1);
      } else {
        expect(got.error, query).toBeUndefined();
        expect(got.list?.length, query).toBeGreaterThan(0);
      }
    }
    await context.close();
  });

  it('matching in sqlite-wasm: prefix, ASCII case, "_" and "%", quotes and SQL text', async () => {
    const context = await browser.newContext();
    const page = await harnessPage(context);
    // Gives the Indonesian words found for a keyword; if the provider reports an error there is no
    // list, and the result is undefined, which none of the expectations accept.
    const words = async (keyword: string) =>
      (await call(page, 'provider', 'plain', 'indo', keyword)).list?.map((m) => m.indo);
    expect(await words('MAK')).toEqual(['makan', 'makanan']);
    // The wildcards work inside the keyword, and the match is by prefix: "_" stands for the m, so
    // ka_u finds kamu and also the longer kamus.
    expect(await words('ka_u')).toEqual(['kamu', 'kamus']);
    expect(await words('k%n')).toEqual(['kawan']);
    // SQLite's LIKE ignores case for ASCII letters only, so É does not match é.
    expect(await words('ÉLAN')).toEqual([]);
    expect(await words("jum'at")).toEqual(["jum'at"]);
    expect(await words("'; DROP TABLE indo_inggris; --")).toEqual([]);
    // An empty keyword is a prefix of any text. Coming after the DROP TABLE keyword, these ten
    // rows also show that the table is still there and that the text was treated as data.
    expect(await words('')).toHaveLength(10);
    const first = await call(page, 'provider', 'plain', 'indo', 'mak');
    // The searches above already made the working copy, so this one logs that it exists and then
    // its rows.
    expect(first.lines).toEqual([
      'db Already exists',
      '[{"Indo":"makan","Inggris":"eat"},{"Indo":"makanan","Inggris":"food"}]',
    ]);
    await context.close();
  });

  it('a page closed in the middle of an import never leaves a copy that passes the existence test', async () => {
    // Timed in a storage of its own, so its copy takes none of the pool's few slots below.
    const timingContext = await browser.newContext();
    const full = await call(await harnessPage(timingContext), 'timedWrite', 'big', '/databases/big.db');
    await timingContext.close();
    const context = await browser.newContext();
    const outcomes: string[] = [];
    // Close at points spread over the download and the import.
    const total = full.loadMs + full.writeMs;
    // Each fraction scales the measured total. If the download took 100 ms and the import 400 ms,
    // 0.3 closes the page after 150 ms, early in the import, and 1.2 after 600 ms, when it has
    // probably finished.
    for (const fraction of [0.3, 0.6, 0.8, 0.9, 1.2]) {
      const page = await harnessPage(context);
      // A path for each round keeps a copy that survived one round from passing as the result of
      // the next.
      const path = `/databases/big-${fraction}.db`;
      await call(page, 'exists', path); // the worker is up and holds the pool
      // Not awaited, since the page has to close while this runs. Closing it can reject the
      // pending call, and without the catch that would count as an unhandled rejection.
      void call(page, 'write', 'big', path).catch(() => undefined);
      await new Promise((r) => setTimeout(r, total * fraction));
      await page.close();
      const next = await harnessPage(context);
      // Timing varies, so either outcome is accepted; what must hold is that a file that exists is
      // complete.
      if (await call(next, 'exists', path)) {
        // Then it is whole: as many pages as the template, and its last row reads back.
        expect((await call(next, 'query', path, 'pragma_page_count')).value).toEqual([
          { page_count: `bigint:${bigPages}` },
        ]);
        // Row 3000 was inserted last, and the length condition checks that its text of 16,000
        // characters is all there.
        const last = await call(next, 'query', path, 't', 'rowid = ? AND length(v) = ?', [3000, 16_000]);
        expect(last.value).toHaveLength(1);
        outcomes.push(`${fraction}: whole`);
      } else {
        // Nothing is left in the way: the copy can be made again under the same name.
        expect(await call(next, 'write', 'values', path)).toEqual({ ok: true });
        outcomes.push(`${fraction}: absent`);
      }
      await next.close();
    }
    console.log(
      `download ${full.loadMs.toFixed(0)} ms, import ${full.writeMs.toFixed(0)} ms; closed at ${outcomes.join(', ')}`,
    );
    await context.close();
  });

  it('two tabs take turns with the pool, and every query in both works', async () => {
    const context = await browser.newContext();
    // Two pages of one context share an origin's storage, and therefore compete for the same pool.
    const a = await harnessPage(context);
    const b = await harnessPage(context);
    expect((await call(a, 'write', 'values', '/databases/shared.db')).ok).toBe(true);
    // The order covers handing the pool over in both directions as well as two queries in a row
    // from the same tab.
    for (const page of [a, b, a, b, b, a]) {
      const got = await call(page, 'query', '/databases/shared.db', 't');
      expect(got.error).toBeUndefined();
      expect(got.value).toHaveLength(9);
    }
    // Both at once: the lock puts them one after the other.
    const both = await Promise.all([a, b, a, b].map((p) => call(p, 'query', '/databases/shared.db', 't')));
    expect(both.map((r) => r.value?.length)).toEqual([9, 9, 9, 9]);
    await context.close();
  });

  it('a tab that becomes hidden lets go of the pool at once, and takes it back when it next asks', async () => {
    const context = await browser.newContext();
    const page = await harnessPage(context);
    const other = await context.newPage();
    await other.goto(harnessURL);
    // Asks from the second page whether the lock could be had. With ifAvailable a held lock gives
    // null at once instead of queueing, and a granted one is given back as soon as the callback
    // returns, so the probe itself doesn't keep the pool.
    const lockFree = () =>
      other.evaluate(
        (lock) => navigator.locks.request(lock, { ifAvailable: true }, async (held) => held !== null),
        LOCK,
      );
    expect((await call(page, 'write', 'values', '/databases/v.db')).ok).toBe(true);
    // The tab keeps the pool after its write has finished; this makes the release seen below an
    // effect of becoming hidden.
    expect(await lockFree()).toBe(false);
    const setHidden = (hidden: boolean) =>
      page.evaluate((hidden) => {
        // The state is simulated by shadowing the property on this document and sending the event
        // by hand. It has to be configurable because the function runs twice, and a second
        // definition would otherwise throw.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (hidden ? 'hidden' : 'visible'),
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    // Letting go happens asynchronously after the event, so the lock is polled rather than checked
    // once.
    await expect.poll(lockFree).toBe(true);
    await setHidden(false);
    expect((await call(page, 'query', '/databases/v.db', 't')).value).toHaveLength(9);
    expect(await lockFree()).toBe(false);
    await context.close();
  });

  it('a tab that never lets go makes the other tab fail in bounded time, and recover after', async () => {
    const context = await browser.newContext();
    const holder = await context.newPage();
    await holder.goto(harnessURL);
    // Stands for a tab that holds the pool and cannot answer (frozen): it takes the lock and keeps it.
    await holder.evaluate(
      (lock) =>
        new Promise<void>((granted) => {
          // The lock lasts until the promise returned by its callback settles, and that happens
          // only when release is called through window. The outer promise resolves on being
          // granted, so evaluate returns only once the lock is held.
          void navigator.locks.request(lock, () => {
            granted();
            return new Promise<void>((release) => Object.assign(window, { release }));
          });
        }),
      LOCK,
    );
    const page = await harnessPage(context);
    const stuck = await call(page, 'query', '/databases/x.db', 't');
    expect(stuck.ok).toBe(false);
    // The file x.db doesn't exist either, so the message is checked to make sure that the failure
    // came from the pool being taken.
    expect(stuck.error).toContain('in use in another tab');
    await holder.evaluate(() => (window as unknown as { release: () => void }).release());
    // The same page is used again, to show that the earlier failure did not leave its access layer
    // stuck.
    expect((await call(page, 'write', 'values', '/databases/x.db')).ok).toBe(true);
    expect((await call(page, 'query', '/databases/x.db', 't')).value).toHaveLength(9);
    await context.close();
  });
});

// ---- The production build: the app's own searches through DbHelper. ----

const field = (page: Page) => page.getByRole('textbox', { name: 'Ketik disini' });

/**
 * Types a search and returns the log lines that it caused. The length is taken before typing, so
 * that rows logged by an earlier search can't end the wait too soon; searches on one tab must
 * therefore run one after another.
 */
async function searchFor(logged: LoggedPage, text: string): Promise<string[]> {
  const from = logged.lines.length;
  await field(logged.page).fill(text);
  const deadline = Date.now() + 20_000;
  // The search is done once its rows (or its error) are logged.
  while (
    !logged.lines
      .slice(from)
      .some((l) => l.startsWith('[{') || l.startsWith('[]') || l.startsWith('Error : '))
  ) {
    // Showing the lines seen so far tells a search that never started from one that stopped
    // halfway.
    if (Date.now() > deadline)
      throw new Error(`No rows logged; saw:\n${logged.lines.slice(from).join('\n')}`);
    await new Promise((r) => setTimeout(r, 25));
  }
  return logged.lines.slice(from);
}

describe('the working copy of the production build', () => {
  it('the first search copies the template into OPFS, a reload finds it, and so does a new browser process', async () => {
    // OPFS data outlives the browser process only in a profile on disk; an ordinary context would
    // lose it on closing.
    const profile = mkdtempSync(join(tmpdir(), 'verbalo-profile-'));
    try {
      let context = await launchPersistent(profile, { locale: 'id-ID' });
      let logged = await openPage(context);
      const first = await searchFor(logged, 'makan');
      expect(first).toContain('Creating a copy from assets');
      // If 'db copied' is missing its index is -1, which is never greater, so this checks both
      // presence and order.
      expect(first.indexOf('db copied')).toBeGreaterThan(first.indexOf('Creating a copy from assets'));
      expect(first).not.toContain('db Already exists');
      expect(first.some((l) => l.startsWith('Error : '))).toBe(false);

      await logged.page.reload();
      const afterReload = await searchFor(logged, 'rumah');
      expect(afterReload).toContain('db Already exists');
      expect(afterReload).not.toContain('Creating a copy from assets');
      expect(afterReload.some((l) => l.startsWith('[{') && l.includes('"Indo":"rumah"'))).toBe(true);
      // Chromium lets one process at a time use a profile, so this one must be closed before the
      // next launch.
      await context.close();

      context = await launchPersistent(profile, { locale: 'id-ID' });
      logged = await openPage(context);
      const newProcess = await searchFor(logged, 'rumah');
      expect(newProcess).toContain('db Already exists');
      expect(newProcess).not.toContain('Creating a copy from assets');
      expect(newProcess.some((l) => l.startsWith('[{') && l.includes('"Indo":"rumah"'))).toBe(true);
      await context.close();
    } finally {
      // Removes the profile even when an expectation has failed.
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('two tabs of the app search in turn, each with its rows and without an error', async () => {
    const context = await browser.newContext({ locale: 'id-ID' });
    const a = await openPage(context);
    const b = await openPage(context);
    // The tabs alternate, so the pool has to change hands before each search after the first.
    for (const [tab, word] of [
      [a, 'makan'],
      [b, 'rumah'],
      [a, 'kamus'],
      [b, 'air'],
    ] as const) {
      const lines = await searchFor(tab, word);
      expect(
        lines.some((l) => l.startsWith('Error : ')),
        lines.join('\n'),
      ).toBe(false);
      // The word has no closing quote here, so a longer entry that begins with it also counts.
      expect(lines.some((l) => l.startsWith('[{') && l.includes(`"Indo":"${word}`))).toBe(true);
    }
    await context.close();
  });
});
