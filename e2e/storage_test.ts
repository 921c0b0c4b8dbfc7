// Storage faults, in Chromium on the production build with the real private file system: site data
// cleared under an open tab, no usable private file system, the request to keep the storage, and a
// quota too small for the dictionary.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launch, launchPersistent } from './browser';
import {
  FIELD,
  compareWithTemplate,
  openRecorded,
  readWorkingCopy,
  search,
  searchOutcome,
  type Recorded,
} from './reliability_support';

/**
 * Shared by the tests in this file that take their context from freshContext. Each of those opens
 * its own context and closes it at the end, so storage left by one test does not reach the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call matters when launch() failed: browser is then still undefined, and closing it
// would add a second error to the first.
afterAll(async () => browser?.close());

/**
 * A function, so that baseURL() is read when a test runs and not while the module loads. The
 * DevTools storage commands below take an origin, without a path.
 */
const origin = () => new URL(baseURL()).origin;
/**
 * Compares whole lines: a longer line that merely contains the text is not counted.
 */
const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;
const errorLines = (rec: Recorded) => rec.lines.filter((l) => l.startsWith('Error : '));

// Service workers blocked: every request of the page and its worker stays visible to the routes.
const freshContext = () => browser.newContext({ locale: 'id-ID', serviceWorkers: 'block' });

describe('site data cleared while the app is open', () => {
  it.each([
    ['in the one tab that has the dictionary', 1],
    ['while another tab had the dictionary last', 2],
  ])('%s: the next search copies the template again and finds its hits', async (_name, tabCount) => {
    const context = await freshContext();
    const tabs = [];
    for (let i = 0; i < tabCount; i++) tabs.push(await openRecorded(context));
    // Tabs search one after another, so with two tabs the second ("air") is the last to have used
    // the dictionary, while the first is the one searched right after the clear. The word list
    // covers two tabs; a third would need a third word.
    for (const [i, tab] of tabs.entries()) expect((await search(tab, ['rumah', 'air'][i])).kind).toBe('hits');
    const cdp = await context.newCDPSession(tabs[0].page);
    // The session belongs to the first tab, but the clear applies to the whole origin, so it takes
    // the storage from under the second tab too.
    await cdp.send('Storage.clearDataForOrigin', { origin: origin(), storageTypes: 'all' });

    const [first] = tabs;
    // Taken after the clear and compared as a difference, so the test does not depend on how many
    // copies this tab logged earlier: from 1 the count must go to 2, from 0 to 1.
    const copiesBefore = count(first.lines, 'db copied');
    expect(await search(first, 'makan')).toMatchObject({ kind: 'hits' });
    expect(count(first.lines, 'db copied')).toBe(copiesBefore + 1);
    expect(await search(first, 'kamus')).toMatchObject({ kind: 'hits' });
    for (const tab of tabs) {
      expect((await search(tab, 'besar')).kind).toBe('hits');
      expect(errorLines(tab)).toEqual([]);
      expect(tab.pageErrors).toEqual([]);
    }
    await context.close();
  });
});

describe('site data cleared while searches start', () => {
  it.each([
    [
      'six searches, each met by a clear 0, 10, 20, 30, 40 and 50 ms after it starts',
      [0, 10, 20, 30, 40, 50],
    ],
    [
      'six searches, each met by a clear 50, 40, 30, 20, 10 and 0 ms after it starts',
      [50, 40, 30, 20, 10, 0],
    ],
  ])(
    '%s: the worker starts its storage over, and the next searches copy the template again and find their hits',
    async (_name, delays) => {
      const context = await freshContext();
      const rec = await openRecorded(context);
      expect((await search(rec, 'rumah')).kind).toBe('hits');
      const cdp = await context.newCDPSession(rec.page);
      const field = rec.page.getByRole('textbox', FIELD);
      // Each round types a new word, waits, then clears. In the first case the third round types
      // "air" and clears 20 ms later. The spread of delays lets the clear land at different
      // moments of a search, and waiting for the outcome keeps one round from running into the
      // next.
      for (const [i, ms] of delays.entries()) {
        await field.fill(['makan', 'kamus', 'air', 'besar', 'kecil', 'api'][i]);
        await new Promise((r) => setTimeout(r, ms));
        await cdp.send('Storage.clearDataForOrigin', { origin: origin(), storageTypes: 'all' });
        // A search that the clear cuts into may fail; it must end.
        await searchOutcome(rec);
      }
      // Errors logged during the clears are allowed, so only lines from this index on must be free
      // of them. The pageErrors check below has no such start and covers the clears as well.
      const from = rec.lines.length;
      for (const text of ['rumah', 'besar', 'air']) expect((await search(rec, text)).kind).toBe('hits');
      expect(rec.lines.slice(from).filter((l) => l.startsWith('Error : '))).toEqual([]);
      // Hits alone could come from a damaged copy, so the stored file is also compared with the
      // template.
      const report = compareWithTemplate(await readWorkingCopy(rec.page));
      expect(report).toMatchObject({ sameLength: true, otherDifferences: [], integrity: 'ok' });
      expect(rec.pageErrors).toEqual([]);
      await context.close();
    },
  );
});

/** The SQLite worker's script with `fault` run before it: a browser that refuses part of storage. */
async function breakWorker(context: BrowserContext, fault: string) {
  // The route must be in place before the page asks for the worker, so call this before
  // openRecorded. The response keeps its status and headers; only the body changes.
  await context.route('**/static/sqlite_worker-*.js', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${fault}\n${await response.text()}` });
  });
}

describe('no usable private file system', () => {
  // Each case hands over a function, so its browser or context is made inside the test, along with
  // the cleanup that fits it.
  it.each<[string, () => Promise<{ context: BrowserContext; done: () => Promise<void> }>]>([
    [
      'storage blocked for the site (cookies blocked, as in a storage-blocked private window)',
      async () => {
        const profile = mkdtempSync(join(tmpdir(), 'verbalo-blocked-'));
        // writeFileSync does not create directories, and the preferences must be on disk before
        // the browser starts on this profile.
        mkdirSync(join(profile, 'Default'));
        writeFileSync(
          join(profile, 'Default', 'Preferences'),
          JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
        );
        const context = await launchPersistent(profile, { locale: 'id-ID' });
        return {
          context,
          done: async () => {
            // The browser has to close first, as it still uses the profile directory while it
            // runs.
            await context.close();
            rmSync(profile, { recursive: true, force: true });
          },
        };
      },
    ],
    [
      'navigator.storage.getDirectory rejecting',
      async () => {
        const context = await freshContext();
        await breakWorker(
          context,
          `StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('The request is not allowed.', 'SecurityError'));`,
        );
        return { context, done: () => context.close() };
      },
    ],
    [
      'no sync access handles (the pool cannot start)',
      async () => {
        const context = await freshContext();
        // Here getDirectory is left alone, so the failure comes at a later step than in the case
        // above.
        await breakWorker(context, `delete FileSystemFileHandle.prototype.createSyncAccessHandle;`);
        return { context, done: () => context.close() };
      },
    ],
  ])('%s: the dictionary works from memory, key by key, with the ordinary log lines', async (_name, make) => {
    const { context, done } = await make();
    try {
      const rec = await openRecorded(context);
      const field = rec.page.getByRole('textbox', FIELD);
      // Sends a key event for each of the five letters, where fill would set the word in one go.
      await field.pressSequentially('rumah');
      expect(await searchOutcome(rec, 30_000)).toMatchObject({ kind: 'hits' });
      expect(await search(rec, 'makan')).toMatchObject({ kind: 'hits' });
      await rec.page.getByRole('button', { name: 'Rumus tenses' }).click();
      await expect.poll(() => rec.page.getByTestId('item-rumus').count()).toBe(16);
      // Exactly one copy over all the searches shows that the one in memory is kept and reused.
      expect(count(rec.lines, 'Creating a copy from assets')).toBe(1);
      expect(count(rec.lines, 'db copied')).toBe(1);
      // Keys typed faster than the searches drop the waiting ones, so at least the last key's search,
      // "makan" and the formulas find the copy made by the first.
      expect(count(rec.lines, 'db Already exists')).toBeGreaterThanOrEqual(3);
      expect(errorLines(rec)).toEqual([]);
      expect(rec.pageErrors).toEqual([]);
    } finally {
      await done();
    }
  });
});

describe('keeping the storage', () => {
  it('the first copy asks the browser once to keep the storage; later searches and visits do not ask', async () => {
    const context = await freshContext();
    // The init script runs again in each new document, before the page's own scripts, so a reload
    // sets the counter back to 0. The stub answers false, so a refusal must not lead to a second
    // request either.
    await context.addInitScript(() => {
      const w = window as unknown as { __persistCalls: number };
      w.__persistCalls = 0;
      StorageManager.prototype.persist = async () => {
        w.__persistCalls++;
        return false;
      };
    });
    const calls = (rec: Recorded) =>
      rec.page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls);
    const rec = await openRecorded(context);
    expect((await search(rec, 'rumah')).kind).toBe('hits');
    // Polled because the request may come after the hits are shown.
    await expect.poll(() => calls(rec)).toBe(1);
    expect((await search(rec, 'makan')).kind).toBe('hits');
    expect(await calls(rec)).toBe(1);
    await rec.page.reload();
    expect((await search(rec, 'air')).kind).toBe('hits');
    // The counter started anew with the reload, so 0 means that this visit did not ask at all.
    expect(await calls(rec)).toBe(0);
    await context.close();
  });
});

describe('a storage quota too small for the dictionary', () => {
  it('the error card, a log line that says the quota is exceeded; with room again the next search copies and finds hits', async () => {
    const context = await freshContext();
    const rec = await openRecorded(context, null);
    const cdp = await context.newCDPSession(rec.page);
    // Set before the goto below, so the limit already holds when the app first tries to store its
    // copy.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: origin(), quotaSize: 500_000 });
    await rec.page.goto(baseURL());
    // The second search shows that a failed copy is tried again: two searches must leave two error
    // lines.
    for (const text of ['rumah', 'makan']) {
      expect(await search(rec, text)).toEqual({ kind: 'error', text: 'Ada Kesalahan' });
    }
    const errors = errorLines(rec);
    expect(errors).toHaveLength(2);
    for (const line of errors) {
      // The size is matched as a pattern, so a dictionary of another size still passes, and the
      // stack trace after the prefix is left open.
      expect(line).toMatch(
        /^Error : QuotaExceededError: Not enough storage for the dictionary: the browser refused to store its \d+\.\d MB copy \(storage quota exceeded\) stacktrace : /,
      );
      expect(line).not.toContain('Expected to write');
    }
    // Without quotaSize the command removes the override.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: origin() });
    expect((await search(rec, 'air')).kind).toBe('hits');
    // Counted since the page opened, so the two failed attempts must not have logged a copy.
    expect(count(rec.lines, 'db copied')).toBe(1);
    await context.close();
  });
});
