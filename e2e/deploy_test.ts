// Deploys, in Chromium with the real service worker: a file missing or damaged while the first visit installs,
// and a tab opened before a new version was deployed on the same origin (the second version is a build
// of e2e/second_version.config.ts: another SQLite worker script, and a template with one more word).
import { createHash, randomBytes } from 'node:crypto';
import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser';
import {
  FIELD,
  buildInto,
  compareWithTemplate,
  openRecorded,
  readWorkingCopy,
  search,
  searchOutcome,
  until,
  type Recorded,
} from './reliability_support';
import { freePort, servePreview, type Served } from './server';
import { serveStatic } from './static_host';

/**
 * A word that the INSERT below puts into the second version's template, so hits for it show that
 * the page is reading a working copy made from that template.
 */
const NEW_WORD = 'zzkatabaru';
/** The word only the big template has. */
const BIG_WORD = 'zzkatabesar';
/** The big template's size: past a quota that holds the first version's copy, as the new copy alone. */
const BIG_BYTES = 4_900_000;

let browser: Browser;
let work: string;
/** The build under test, the next version of it, and one whose template is much larger. */
let first: string;
let second: string;
let big: string;
// Three builds are laid out under one temporary directory: `dist` copied as it stands, so it has
// to be built beforehand, and two builds made from altered copies of `public`. The word is
// inserted into the copy, so the project's own template is left untouched, and each database is
// closed before the build that takes its file.
beforeAll(async () => {
  browser = await launch();
  work = mkdtempSync(join(tmpdir(), 'verbalo-versions-'));
  first = join(work, 'first');
  second = join(work, 'second');
  cpSync('dist', first, { recursive: true });
  const publicDir = join(work, 'public');
  cpSync('public', publicDir, { recursive: true });
  const db = new Database(join(publicDir, 'assets', 'verbalo.db'));
  db.prepare('INSERT INTO indo_inggris VALUES (?, ?)').run(NEW_WORD, 'a word of the new template');
  db.close();
  buildInto(second, { VERBALO_PUBLIC_DIR: publicDir }, 'e2e/second_version.config.ts');

  big = join(work, 'big');
  const bigPublic = join(work, 'big-public');
  cpSync('public', bigPublic, { recursive: true });
  const bigDb = new Database(join(bigPublic, 'assets', 'verbalo.db'));
  bigDb.prepare('INSERT INTO indo_inggris VALUES (?, ?)').run(BIG_WORD, 'a word of the big template');
  // Another table, which no query reads, to make the file that large.
  bigDb.exec('CREATE TABLE padding (b BLOB)');
  // Measured after the word and the empty table are in, so the blob fills just the remainder: a
  // file of 4,000,000 bytes here would get a blob of 900,000. SQLite's own page overhead puts the
  // result slightly above BIG_BYTES, which is the side the quota test needs.
  const size = statSync(join(bigPublic, 'assets', 'verbalo.db')).size;
  bigDb.prepare('INSERT INTO padding VALUES (zeroblob(?))').run(BIG_BYTES - size);
  bigDb.close();
  buildInto(big, { VERBALO_PUBLIC_DIR: bigPublic }, 'e2e/second_version.config.ts');
}, 180_000);
// When the setup fails halfway, `browser` or `work` may still be unset; the two guards keep the
// clean-up from adding an error of its own to the one that matters.
afterAll(async () => {
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** How the service worker's install at `page` ends: "activated" or "redundant" (it failed). */
function installOutcome(page: Page): Promise<string> {
  // Registering the same script and scope again joins the registration the page may already have,
  // so this follows an install in progress; after a failed first install, which leaves no
  // registration, it starts a new one.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register('./sw.js', { scope: './' });
    // The order matters: during an update an older worker can still be active, and looking at it
    // first would report "activated" for the wrong install.
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    // The page's own registration may have started the install, and a quick failure ended it
    // before this one joined it: nothing is left installing, and nothing is active.
    if (!worker) return 'redundant';
    // A worker passes through several states, so each event leads back to the test. Nothing is
    // awaited between reading the state and adding the listener, so a change cannot slip by in
    // between.
    while (worker.state !== 'activated' && worker.state !== 'redundant')
      await new Promise((r) => worker.addEventListener('statechange', r, { once: true }));
    return worker.state;
  });
}

/** Every precached path whose cached answer is HTML. */
const htmlInCaches = (page: Page) =>
  page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname;
        const type = (await cache.match(request))?.headers.get('content-type') ?? '';
        // `/index.html` is the one path allowed to be HTML. A script, wasm or database path with
        // an HTML answer means that the host's fallback page was stored in the file's place. The
        // comparison is with the full path, so it holds for a build served at the root of its
        // origin.
        if (path !== '/index.html' && type.startsWith('text/html')) found.push(path);
      }
    }
    return found;
  });

describe('a file missing while the first visit installs, on a host that answers it with index.html', () => {
  // Each row gives a title, the directory inside the build and a pattern for the file. The script
  // and the wasm carry a part in their names that can change from build to build, so they are
  // looked up by pattern.
  it.each([
    ['the SQLite worker script', 'static', /^sqlite_worker-.*\.js$/],
    ['the SQLite wasm', 'static', /^sqlite3-.*\.wasm$/],
    ['the dictionary template', 'assets', /^verbalo\.db$/],
  ])(
    '%s: the install fails and keeps nothing; once the file is back the app installs and works, offline too',
    async (_name, dir, pattern) => {
      // The host starts on an empty directory and the build is copied in afterwards. The test then
      // renames files under the running host, so it relies on the host reading the disk at each
      // request.
      const root = mkdtempSync(join(tmpdir(), 'verbalo-deploy-'));
      const host = await serveStatic(root);
      try {
        cpSync('dist', root, { recursive: true });
        const name = readdirSync(join(root, dir)).find((f) => pattern.test(f));
        expect(name).toBeDefined();
        const file = join(root, dir, name!);
        // Moved aside and not deleted, so that the very same bytes can be put back once the failed
        // install has been checked.
        renameSync(file, `${file}.away`);

        const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'allow' });
        const rec = await openRecorded(context, null);
        await rec.page.goto(host.url);
        // The fallback page comes with a successful status, so a check of the status alone would
        // let this install pass. It has to end as "redundant", with no HTML left under another
        // file's path.
        expect(await installOutcome(rec.page)).toBe('redundant');
        expect(await htmlInCaches(rec.page)).toEqual([]);

        renameSync(`${file}.away`, file);
        await rec.page.reload();
        expect(await installOutcome(rec.page)).toBe('activated');
        // An activated worker does not necessarily control the page that registered it. Waiting
        // for the controller makes sure that the search below runs on a page whose requests go
        // through the worker.
        await rec.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        expect(await htmlInCaches(rec.page)).toEqual([]);
        expect((await search(rec, 'rumah')).kind).toBe('hits');

        // With the network off, the reload can use just what the browser has stored. A different
        // word is searched, so the answer cannot be left over from the search before it.
        await context.setOffline(true);
        await rec.page.reload();
        expect((await search(rec, 'makan')).kind).toBe('hits');
        expect(rec.pageErrors).toEqual([]);
        await context.close();
      } finally {
        await host.stop();
        rmSync(root, { recursive: true, force: true });
      }
    },
  );
});

/** The SHA-256 (hex) of what the caches hold for `path`, if any. */
const cachedDigest = (page: Page, path: string) =>
  page.evaluate(async (wanted) => {
    // The caches are searched in turn and the first entry with this exact path decides; with no
    // such entry the result is undefined, which the tests read as "nothing was kept". The digest
    // is computed in the page, so that 64 characters cross to the test and not the whole file.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== wanted) continue;
        const bytes = await (await cache.match(request))!.arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        // Each byte becomes two hex digits: 10 gives "a", padded to "0a". Without the padding the
        // string could come out shorter than the one `sha256` gives for the same bytes.
        return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
      }
    }
    return undefined;
  }, path);

/**
 * The counterpart of `cachedDigest` on the test's side: the same lower-case hex, so the two
 * strings can be compared directly.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * 1,048,576 bytes. It serves as the length a template is cut to and as the offset where the zeroed
 * stretch begins.
 */
const MiB = 1024 * 1024;

/** Damaged copies of a file, as a failed upload or a broken mirror leaves them: the first bytes right. */
const DAMAGES: [string, string, RegExp, (good: Buffer) => Buffer][] = [
  ['the template cut to 1 MiB', 'assets', /^verbalo\.db$/, (good) => good.subarray(0, MiB)],
  [
    'the template with 64 KiB zeroed at 1 MiB',
    'assets',
    /^verbalo\.db$/,
    (good) => Buffer.from(good).fill(0, MiB, MiB + 64 * 1024),
  ],
  [
    'the template’s first bytes and junk',
    'assets',
    /^verbalo\.db$/,
    (good) => Buffer.concat([good.subarray(0, 16), randomBytes(100_000)]),
  ],
  ['the wasm cut to 64 KiB', 'static', /^sqlite3-.*\.wasm$/, (good) => good.subarray(0, 64 * 1024)],
];

// These files keep their beginning, so a check of the signature or the content type would accept
// them. The tests therefore compare digests of the whole content.
describe('a damaged file on the host, its first bytes right', () => {
  it.each(DAMAGES)(
    '%s: the install fails and keeps nothing of it; once the file is restored the app installs it whole and works',
    async (_name, dir, pattern, damage) => {
      const root = mkdtempSync(join(tmpdir(), 'verbalo-damaged-'));
      const host = await serveStatic(root);
      try {
        cpSync('dist', root, { recursive: true });
        const name = readdirSync(join(root, dir)).find((f) => pattern.test(f))!;
        const file = join(root, dir, name);
        const good = readFileSync(file);
        // `good` has to stay whole, as it is written back later and is the reference for the
        // digest. The cuts are views that change nothing, and the zeroing works on a copy of the
        // buffer.
        writeFileSync(file, damage(good));

        const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'allow' });
        const rec = await openRecorded(context, null);
        await rec.page.goto(host.url);
        expect(await installOutcome(rec.page)).toBe('redundant');
        // Undefined means that no cache has an entry at this path at all, which is stricter than
        // finding an entry that differs from the good file.
        expect(await cachedDigest(rec.page, `/${dir}/${name}`)).toBeUndefined();

        writeFileSync(file, good);
        await rec.page.reload();
        expect(await installOutcome(rec.page)).toBe('activated');
        expect(await cachedDigest(rec.page, `/${dir}/${name}`)).toBe(sha256(good));
        await rec.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        expect((await search(rec, 'rumah')).kind).toBe('hits');
        await context.close();
      } finally {
        await host.stop();
        rmSync(root, { recursive: true, force: true });
      }
    },
  );

  // Here the host's files are good throughout and the damage is done inside the browser's cache,
  // after an install that succeeded. The next install must therefore look at what is already
  // stored and not just at what it downloads.
  it('a copy in the precache that is not the file (kept by an earlier install) is dropped by the next install and downloaded anew', async () => {
    const root = mkdtempSync(join(tmpdir(), 'verbalo-damaged-'));
    const host = await serveStatic(root);
    try {
      cpSync('dist', root, { recursive: true });
      const good = readFileSync(join(root, 'assets', 'verbalo.db'));
      const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'allow' });
      const rec = await openRecorded(context, null);
      await rec.page.goto(host.url);
      expect(await installOutcome(rec.page)).toBe('activated');
      // Cut short in place, as an install that checked only the first bytes would have kept it.
      await rec.page.evaluate(async (size) => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            if (!new URL(request.url).pathname.endsWith('/assets/verbalo.db')) continue;
            const answer = (await cache.match(request))!;
            const bytes = (await answer.arrayBuffer()).slice(0, size);
            // Stored under the same request and with the original headers, so the entry looks like
            // the real one except for its body, now the first 1,048,576 bytes.
            await cache.put(request, new Response(bytes, { headers: answer.headers }));
          }
        }
      }, MiB);
      // Makes sure the damage took hold; otherwise the wait for the whole file further down could
      // succeed without anything having been repaired.
      expect(await cachedDigest(rec.page, '/assets/verbalo.db')).not.toBe(sha256(good));

      // The next deploy: a new service worker, the template the same. Once it takes over, the page
      // reloads onto it; a search typed before that would go with the old page.
      appendFileSync(join(root, 'sw.js'), '\n// the next version\n');
      // The mark goes on before `update()` is called, because the reload may follow quickly and a
      // mark set after it would land on the new page and never go away. The line appended to
      // `sw.js` changes the script's bytes, which is what makes the browser treat it as a new
      // worker.
      const reloaded = await markPage(rec.page);
      await rec.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await reloaded();
      // Polled, and with a failed evaluation counted as "not yet", since the page can be in the
      // middle of a navigation when it is asked.
      await until(
        async () =>
          (await cachedDigest(rec.page, '/assets/verbalo.db').catch(() => undefined)) === sha256(good),
        'the template whole in the precache again',
        30_000,
      );
      await rec.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      expect((await search(rec, 'rumah')).kind).toBe('hits');
      await context.close();
    } finally {
      await host.stop();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/** One origin whose build can be swapped for another, as a deploy does. */
async function origin(
  build: string,
): Promise<{ url: string; deploy: (build: string) => Promise<void>; stop: () => Promise<void> }> {
  // One port is chosen and kept for every build. Service workers, caches and storage belong to an
  // origin, and the port is part of it, so a second port would look like a different site with
  // nothing installed.
  const port = await freePort();
  let served: Served = await servePreview({ outDir: build, port });
  return {
    url: served.url,
    deploy: async (next) => {
      // The old server has to let go of the port before the next can listen on it, so for a moment
      // the origin does not answer, and a request made in that gap fails.
      await served.stop();
      served = await servePreview({ outDir: next, port });
    },
    // Reads `served` at the time of the call, so it stops whichever build was deployed last and
    // not the one the origin began with.
    stop: () => served.stop(),
  };
}

/**
 * The address of the page's module script, or an empty string if there is none. The test compares
 * it from before and after a deploy to tell which build's HTML the tab has loaded.
 */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '');

/** Marks the page; the function returned waits until the mark is gone: the page was loaded again. */
async function markPage(page: Page) {
  // A property on `window` lasts as long as the document does, so its absence shows that a new
  // document was loaded, which a change made within the page could not bring about.
  await page.evaluate(() => Object.assign(window, { __beforeDeploy: true }));
  return async () => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      // An evaluation can fail while the page is navigating. That counts as still marked, so the
      // wait ends on an answer from the new document and not on the error of the old one going
      // away.
      const marked = await page
        .evaluate(() => (window as { __beforeDeploy?: boolean }).__beforeDeploy === true)
        .catch(() => true);
      if (!marked) return;
      if (Date.now() > deadline) throw new Error('The page was not loaded again');
      await new Promise((r) => setTimeout(r, 50));
    }
  };
}

const field = (rec: Recorded) => rec.page.getByRole('textbox', FIELD);

describe('a tab opened before a deploy', () => {
  // With service workers blocked, no precache stands between the tab and the host: the old page
  // asks for its worker script directly, and the new build does not have it under that name.
  it('without a service worker, its first search after the deploy (its worker script is gone) reloads onto the new version once, keeping the text, and finds the hits', async () => {
    const site = await origin(first);
    const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'block' });
    try {
      const rec = await openRecorded(context, null);
      await rec.page.goto(site.url);
      await field(rec).waitFor();
      const before = await entryScript(rec.page);
      await site.deploy(second);
      // Set before the text is typed, since typing starts the search and the search brings on the
      // reload.
      const reloaded = await markPage(rec.page);
      await field(rec).fill('rumah');
      await reloaded();
      // Exactly one such line: a page that found itself outdated again after loading would log it
      // a second time, as in a reload loop.
      expect(rec.lines.filter((l) => l === 'A new version is ready: reloading')).toHaveLength(1);
      expect(await field(rec).inputValue()).toBe('rumah');
      await rec.page.locator('.item-translate-headword').first().waitFor({ timeout: 30_000 });
      // The first version's search never ended (the page went away under it): its lines are done with.
      rec.lines.length = 0;
      expect(await entryScript(rec.page)).not.toBe(before);
      expect(rec.lines.filter((l) => l.startsWith('Error : '))).toEqual([]);
      // Hits for this word show that the dictionary data moved to the new template too, not just
      // the scripts.
      expect((await search(rec, NEW_WORD)).kind).toBe('hits');
      expect(rec.pageErrors).toEqual([]);
    } finally {
      await context.close();
      await site.stop();
    }
  });

  // The counterpart of the test above: the same failure to load the worker script, but with the
  // host's index.html unchanged. A reload could not help here, so the page has to stay and show
  // its error.
  it('a worker script missing with no new version deployed: the error card as before, and no reload', async () => {
    const broken = join(work, 'broken');
    cpSync(first, broken, { recursive: true });
    for (const name of readdirSync(join(broken, 'static')))
      if (/^sqlite_worker-.*\.js$/.test(name)) rmSync(join(broken, 'static', name));
    const site = await origin(broken);
    const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'block' });
    try {
      const rec = await openRecorded(context, site.url);
      // The mark is set directly and not through `markPage`, as this test wants to find it still
      // in place at the end, where `markPage` waits for it to go.
      await rec.page.evaluate(() => Object.assign(window, { __beforeDeploy: true }));
      expect(await search(rec, 'rumah')).toEqual({ kind: 'error', text: 'Ada Kesalahan' });
      expect(await search(rec, 'makan')).toEqual({ kind: 'error', text: 'Ada Kesalahan' });
      expect(await rec.page.evaluate(() => (window as { __beforeDeploy?: boolean }).__beforeDeploy)).toBe(
        true,
      );
      // One line for each of the two searches, so the second search tried the worker again and did
      // not just repeat the first one's error.
      expect(rec.lines.filter((l) => l.startsWith('Error : The SQLite worker failed'))).toHaveLength(2);
    } finally {
      await context.close();
      await site.stop();
    }
  });
});

/**
 * One row of the update test. `before` and `after` both run on the first tab, on either side of
 * the reload; the second tab does the same thing in every situation.
 */
interface Situation {
  name: string;
  /** What the user does on the first version. */
  before: (rec: Recorded) => Promise<void>;
  /** What the reloaded page shows. */
  after: (rec: Recorded) => Promise<void>;
}

const SITUATIONS: Situation[] = [
  {
    name: 'on the dictionary page with "rumah" typed',
    before: async (rec) => {
      expect((await search(rec, 'rumah')).kind).toBe('hits');
    },
    after: async (rec) => {
      expect(await field(rec).inputValue()).toBe('rumah');
      // The caret stands at 5, the end of the five letters of "rumah", and the field has the
      // focus, so the user can go on typing as if nothing had happened.
      expect(
        await field(rec).evaluate((e: HTMLTextAreaElement) => [
          e.selectionStart,
          document.activeElement === e,
        ]),
      ).toEqual([5, true]);
      // `searchOutcome` is given no text: the hits must come from the search the reloaded page
      // runs for the text it restored. Calling `search` here would hide a page that kept the text
      // without looking it up.
      expect((await searchOutcome(rec, 30_000)).kind).toBe('hits');
    },
  },
  {
    name: 'after the swap to English, with "school" typed',
    before: async (rec) => {
      // "school" has no hits in the Indonesian direction, which brings up the card with the offer
      // to swap. The swap goes through that button, so the text is carried over and not typed
      // again.
      expect((await search(rec, 'school')).kind).toBe('no-data');
      await rec.page.getByRole('button', { name: /Terjemahkan dari Inggris ke Indonesia\?/ }).click();
      await rec.page.getByRole('textbox', { name: 'Type here' }).waitFor();
      expect((await searchOutcome(rec, 30_000)).kind).toBe('hits');
    },
    after: async (rec) => {
      // Its own direction and interface language, whatever the other tab saved.
      expect(await rec.page.locator('.glass-screen').getAttribute('data-flag')).toBe('united-kingdom');
      expect(await rec.page.getByRole('textbox', { name: 'Type here' }).inputValue()).toBe('school');
      const outcome = await searchOutcome(rec, 30_000);
      // If the outcome is not hits, the expression is `false` and the comparison with "school"
      // fails; the check of `kind` also lets TypeScript accept `headwords`.
      expect(outcome.kind === 'hits' && outcome.headwords[0]).toBe('school');
    },
  },
  {
    name: 'with the field emptied after a look-up, the recent searches listed',
    before: async (rec) => {
      expect((await search(rec, 'rumah')).kind).toBe('hits');
      // An expanded tile counts its word as looked up at once.
      await rec.page.getByRole('listitem').first().locator('.frost').click();
      await rec.page.getByRole('button', { name: 'Hapus teks' }).click();
      await rec.page.getByRole('button', { name: 'rumah, bahasa Indonesia' }).waitFor();
    },
    after: async (rec) => {
      expect(await field(rec).inputValue()).toBe('');
      await rec.page.getByRole('button', { name: 'rumah, bahasa Indonesia' }).waitFor();
    },
  },
  {
    name: 'on the formulas page',
    before: async (rec) => {
      expect((await search(rec, 'rumah')).kind).toBe('hits');
      await rec.page.getByRole('button', { name: 'Rumus tenses' }).click();
      await expect.poll(() => rec.page.getByTestId('item-rumus').count()).toBe(16);
    },
    after: async (rec) => {
      // The formulas button is not pressed again, so the 16 items show that the page itself came
      // back to where it was. Polling allows for the time the list takes to appear.
      await expect.poll(() => rec.page.getByTestId('item-rumus').count()).toBe(16);
    },
  },
];

describe('a new version with a new template, the app installed', () => {
  // The name is put in front of each row because `%s` in the title takes the first element; the
  // test itself ignores it.
  it.each(SITUATIONS.map((s) => [s.name, s] as const))(
    '%s: the update reloads the tabs onto it keeping where they were, each in its own direction and interface language, the copy is replaced once with the new template, and its new word is found',
    async (_name, { before, after }) => {
      const site = await origin(first);
      const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'allow' });
      try {
        // Both tabs share one context, and with it one service worker, one set of caches and one
        // working copy. That makes it possible to check that the update is done once for the two
        // of them.
        const tabs = [await openRecorded(context, site.url), await openRecorded(context, site.url)];
        // Both tabs must be controlled by the first version's worker before the deploy, so that
        // the update replaces a worker they are really using.
        for (const tab of tabs)
          await tab.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
            timeout: 30_000,
          });
        await before(tabs[0]);
        expect((await search(tabs[1], 'air')).kind).toBe('hits');

        await site.deploy(second);
        const reloaded = await Promise.all(tabs.map((t) => markPage(t.page)));
        // Every search of the first version has ended: from here on, the lines are the reload's.
        for (const tab of tabs) tab.lines.length = 0;
        // Asked for in one tab only: the registration belongs to the origin, so both tabs are
        // expected to reload, and the next line waits for both.
        await tabs[0].page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
        await Promise.all(reloaded.map((done) => done()));

        await after(tabs[0]);
        // The other tab stayed Indonesian to English in Indonesian, though the first may have saved English.
        expect(await tabs[1].page.locator('.glass-screen').getAttribute('data-flag')).toBe('indonesia');
        expect(await tabs[1].page.getByRole('textbox', { name: 'Ketik disini' }).inputValue()).toBe('air');
        expect((await searchOutcome(tabs[1], 30_000)).kind).toBe('hits');
        const all = [...tabs[0].lines, ...tabs[1].lines];
        // Counted over the lines of both tabs together: a second line would mean that each tab had
        // replaced the shared copy for itself.
        expect(all.filter((l) => l === 'db Outdated, replacing it with a copy from assets')).toHaveLength(1);
        expect(all.filter((l) => l.startsWith('Error : '))).toEqual([]);
        // The new template's word, in the tab that stayed on the Indonesian dictionary page.
        expect((await search(tabs[1], NEW_WORD)).kind).toBe('hits');
        for (const tab of tabs) expect(tab.pageErrors).toEqual([]);
        // Finding the new word proves one row; this compares the whole working copy with the
        // second version's template, including its length and the database's integrity.
        const report = compareWithTemplate(
          await readWorkingCopy(tabs[1].page),
          join(second, 'assets', 'verbalo.db'),
        );
        expect(report).toMatchObject({ sameLength: true, otherDifferences: [], integrity: 'ok' });
      } finally {
        await context.close();
        await site.stop();
      }
    },
  );
});

describe('an update under a tight storage quota', () => {
  it('a new template too large to be written beside the working copy: the old copy stays in use, one line says why at each start, and once there is room the update lands', async () => {
    const site = await origin(first);
    // Service workers are blocked so that a precached template does not count towards the quota,
    // which is then about the working copy alone.
    const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'block' });
    try {
      const rec = await openRecorded(context, site.url);
      expect((await search(rec, 'rumah')).kind).toBe('hits');
      const cdp = await context.newCDPSession(rec.page);
      const originOfSite = new URL(site.url).origin;
      // 4,500,000 bytes is below the 4,900,000 of the big template, so the new copy cannot fit
      // even on its own. It is set after the first search, when the old copy is already in place.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: originOfSite, quotaSize: 4_500_000 });
      await site.deploy(big);
      // Two starts, with the lines cleared before each, show that the failed attempt leaves the
      // old copy usable and that the next start tries again and logs its one line anew.
      for (let start = 0; start < 2; start++) {
        rec.lines.length = 0;
        await rec.page.reload();
        expect((await search(rec, 'rumah')).kind).toBe('hits');
        expect((await search(rec, BIG_WORD)).kind).toBe('no-data');
        const kept = rec.lines.filter((l) => l.startsWith('db Outdated copy kept: '));
        expect(kept).toEqual([expect.stringMatching(/^db Outdated copy kept: QuotaExceededError: /)]);
        expect(rec.lines.filter((l) => l.startsWith('Error : '))).toEqual([]);
      }

      // Without `quotaSize` the override is lifted and the browser's normal quota applies again.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: originOfSite });
      rec.lines.length = 0;
      await rec.page.reload();
      expect((await search(rec, BIG_WORD)).kind).toBe('hits');
      // Compared as a whole list, so the order counts and no further line starting with "db " may
      // appear, such as one about a kept copy.
      expect(rec.lines.filter((l) => l.startsWith('db '))).toEqual([
        'db Outdated, replacing it with a copy from assets',
        'db copied',
      ]);
      const report = compareWithTemplate(await readWorkingCopy(rec.page), join(big, 'assets', 'verbalo.db'));
      expect(report).toMatchObject({ sameLength: true, otherDifferences: [], integrity: 'ok' });
      expect(rec.pageErrors).toEqual([]);
    } finally {
      await context.close();
      await site.stop();
    }
  });
});

describe('a damaged template on the host, the app installing', () => {
  it('the service worker keeps whatever it was given; the page refuses the damaged bytes, drops them from the cache and says so at each search, and heals once the host has the whole file again', async () => {
    const root = mkdtempSync(join(tmpdir(), 'verbalo-damaged-'));
    const host = await serveStatic(root);
    try {
      cpSync('dist', root, { recursive: true });
      const file = join(root, 'assets', 'verbalo.db');
      const whole = readFileSync(file);
      // Cut to its first 1,048,576 bytes; `whole` keeps the complete content for writing back
      // later.
      writeFileSync(file, whole.subarray(0, 1 << 20));

      const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'allow' });
      const rec = await openRecorded(context, null);
      await rec.page.goto(host.url);
      // Awaited so that the install is over before the first search, whichever way it ended; the
      // result is not checked here.
      await installOutcome(rec.page);
      const said = { kind: 'error', text: 'Ada Kesalahan\nUnduhan kamus rusak; akan diunduh lagi' };
      // Two searches in a row must give the same message, so the first refusal neither leaves a
      // damaged copy for the second to use nor silences the explanation.
      for (const text of ['rumah', 'makan']) expect(await search(rec, text)).toEqual(said);
      expect(rec.lines.filter((l) => l === 'db copied')).toEqual([]);
      // An empty list means that no cache has an entry for the template, so the next search cannot
      // be handed the same damaged bytes from there.
      expect(await cachedTemplates(rec.page)).toEqual([]);

      writeFileSync(file, whole);
      // No reload comes between restoring the file and this search: the open page has to recover
      // by itself. The single "db copied" line that follows shows that the template was copied
      // once.
      expect((await search(rec, 'air')).kind).toBe('hits');
      expect(rec.lines.filter((l) => l === 'db copied')).toHaveLength(1);
      const report = compareWithTemplate(await readWorkingCopy(rec.page));
      expect(report).toMatchObject({ sameLength: true, otherDifferences: [], integrity: 'ok' });
      await rec.page.reload();
      expect((await search(rec, 'besar')).kind).toBe('hits');
      expect(rec.pageErrors).toEqual([]);
      await context.close();
    } finally {
      await host.stop();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/** The sizes of the template's entries in the origin's caches. */
const cachedTemplates = (page: Page) =>
  page.evaluate(async () => {
    // One size for each entry whose path ends in the template's, over all caches. Nothing is added
    // for a cache without it, so an origin that holds no template gives an empty list.
    const sizes: number[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if (new URL(request.url).pathname.endsWith('/assets/verbalo.db'))
          sizes.push((await (await cache.match(request))!.arrayBuffer()).byteLength);
    }
    return sizes;
  });
