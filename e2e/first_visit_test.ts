// A first visit over a slow link (e2e/throttle_proxy.ts in front of each way of serving the app, and
// of a plain host that compresses nothing): each file crosses the wire once, compressed where the
// server has a twin; the install fetches what the first search needs first; the loading card says
// how far the dictionary's download has got, in either language, and a later search shows it plain.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precacheUrls } from '../scripts/bench/bench_sizes';
import { baseURL, launch } from './browser';
import { openRecorded, search, until, type Recorded } from './reliability_support';
import { fakeUpstream, makeCertificate, startNginx, type FakeUpstream } from './serving_support';
import { serveStatic } from './static_host';
import { fetchedTwice, fileOf, throttleProxy, type LinkSettings, type ThrottleProxy } from './throttle_proxy';

/** Slow enough that the template takes a couple of seconds, fast enough for a test. */
const LINK: LinkSettings = { downBitsPerSecond: 4_000_000, upBitsPerSecond: 1_000_000, roundTripMs: 40 };

let browser: Browser;
let work: string;
let upstream: FakeUpstream;
const hosts = new Map<string, { url: string; stop: () => Promise<void> }>();

beforeAll(async () => {
  browser = await launch();
  work = mkdtempSync(join(tmpdir(), 'verbalo-first-visit-'));
  const certificate = makeCertificate(work);
  upstream = await fakeUpstream(certificate);
  hosts.set('npm start', { url: baseURL(), stop: async () => {} });
  hosts.set('nginx', await startNginx({ root: 'dist', upstream: upstream.host, ca: certificate.cert }));
  // The plain host serves a copy: its twins are there too, but it never sends them.
  cpSync('dist', join(work, 'dist'), { recursive: true });
  hosts.set('a host that compresses nothing', await serveStatic(join(work, 'dist')));
}, 60_000);

afterAll(async () => {
  await browser?.close();
  for (const host of hosts.values()) await host.stop();
  await upstream?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Waits until a service worker controls the page and none is installing. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(
    async () =>
      navigator.serviceWorker.controller !== null &&
      (await navigator.serviceWorker.getRegistration())?.installing === null,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
}

/** Waits until nothing has crossed the link for a while: the visit is over. */
async function quiet(proxy: ThrottleProxy): Promise<void> {
  for (;;) {
    const count = proxy.exchanges.length;
    await new Promise((r) => setTimeout(r, 1_500));
    if (proxy.exchanges.length === count) return;
  }
}

interface Visit {
  proxy: ThrottleProxy;
  context: BrowserContext;
  rec: Recorded;
  close: () => Promise<void>;
}

async function visit(host: string, locale = 'id-ID', init?: () => void): Promise<Visit> {
  const proxy = await throttleProxy(hosts.get(host)!.url, LINK);
  const context = await browser.newContext({ locale, serviceWorkers: 'allow' });
  if (init) await context.addInitScript(init);
  const rec = await openRecorded(context, null);
  await rec.page.goto(proxy.url);
  return {
    proxy,
    context,
    rec,
    close: async () => {
      await context.close();
      await proxy.stop();
    },
  };
}

const BUILT = ['assets/verbalo.db', 'static/sqlite3-', 'static/index-', 'static/sqlite_worker-'];

describe.each(['npm start', 'nginx', 'a host that compresses nothing'])(
  'a first visit through %s',
  (host) => {
    it('finds the hits, installs, and each file crosses the wire once, compressed where the server has twins', async () => {
      const { proxy, rec, close } = await visit(host);
      try {
        expect((await search(rec, 'rumah', 60_000)).kind).toBe('hits');
        await installed(rec.page);
        await quiet(proxy);
        expect(fetchedTwice(proxy.exchanges)).toEqual([]);
        const encodings = BUILT.map((prefix) => {
          const exchange = proxy.exchanges.find((e) => fileOf(e.target).startsWith(`/${prefix}`));
          return [prefix, exchange?.contentEncoding ?? 'none'];
        });
        const expected = host === 'a host that compresses nothing' ? 'none' : 'br';
        expect(encodings).toEqual(BUILT.map((prefix) => [prefix, expected]));
        expect(rec.pageErrors).toEqual([]);
        // Offline from here on: all of it is in the precache.
        await rec.page.context().setOffline(true);
        await rec.page.reload();
        expect((await search(rec, 'makan')).kind).toBe('hits');
      } finally {
        await close();
      }
    });
  },
);

describe('the install', () => {
  it('fetches the template first and the wasm next, every script before the fonts, pictures and icons, and never the screenshots', () => {
    const urls = precacheUrls(readFileSync('dist/sw.js', 'utf8'));
    expect(urls[0]).toBe('assets/verbalo.db');
    expect(urls[1]).toMatch(/^static\/sqlite3-.*\.wasm$/);
    const drawing = (url: string) => /\.(woff2|png|svg)$/.test(url);
    const lastScript = Math.max(...urls.map((u, i) => (/\.(js|css|html)$/.test(u) ? i : -1)));
    const firstDrawing = urls.findIndex(drawing);
    expect(lastScript).toBeLessThan(firstDrawing);
    expect(urls.filter((u) => u.startsWith('screenshots/'))).toEqual([]);
  });
});

declare global {
  interface Window {
    /** Every text the loading card showed, and every line the live region said, in order. */
    __shown: { card: string[]; spoken: string[] };
  }
}

/** Runs in the page before the app: records the loading card's texts and the live region's lines. */
function recordLoading(): void {
  const shown = { card: [] as string[], spoken: [] as string[] };
  window.__shown = shown;
  const push = (list: string[], text: string) => {
    if (text && list[list.length - 1] !== text) list.push(text);
  };
  new MutationObserver(() => {
    const card = document.querySelector('[role="status"]');
    // GONE between two showings of the card.
    push(
      shown.card,
      card
        ? (card.querySelector('[data-testid="loading-percent"]')?.textContent ?? card.textContent ?? '')
        : 'GONE',
    );
    push(shown.spoken, document.querySelector('[data-testid="live-region"]')?.textContent ?? '');
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

describe.each([
  ['id-ID', 'Memuat'],
  ['en-US', 'Loading'],
])('a first visit in %s', (locale, loading) => {
  it(`the loading card says how far the dictionary has got ("${loading} 45 %"), the live region only each quarter, and a later search shows "${loading}" alone`, async () => {
    const { rec, close } = await visit('npm start', locale, recordLoading);
    try {
      await rec.page.locator('textarea').waitFor();
      expect((await search(rec, 'rumah', 60_000)).kind).toBe('hits');
      const first = await rec.page.evaluate(() => structuredClone(window.__shown));
      const percent = new RegExp(`^${loading} (\\d+) %$`);
      const shares = first.card.filter((t) => percent.test(t)).map((t) => Number(percent.exec(t)![1]));
      expect(shares.length).toBeGreaterThan(2);
      expect(shares).toEqual([...shares].sort((a, b) => a - b));
      expect(first.card.every((t) => t === loading || t === 'GONE' || percent.test(t))).toBe(true);
      const said = first.spoken.filter((t) => percent.test(t));
      expect(said.length).toBeGreaterThan(0);
      expect(said.every((t) => Number(percent.exec(t)![1]) % 25 === 0)).toBe(true);

      await until(() => rec.page.evaluate(() => !document.querySelector('[role="status"]')), 'the hits');
      const before = first.card.length;
      expect((await search(rec, 'makan')).kind).toBe('hits');
      const later = (await rec.page.evaluate(() => window.__shown.card)).slice(before);
      expect(later).toContain(loading);
      expect(later.filter((t) => t !== loading && t !== 'GONE')).toEqual([]);
    } finally {
      await close();
    }
  });
});
