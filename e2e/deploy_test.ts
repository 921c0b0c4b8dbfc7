// Deploys, in Chromium with the real service worker: a file missing while the first visit installs.
import { cpSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser';
import { openRecorded, searchOutcome, type Recorded } from './reliability_support';
import { serveStatic } from './static_host';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => browser?.close());

const FIELD = { name: /Ketik disini|Type here/ };

async function search(rec: Recorded, text: string) {
  await rec.page.getByRole('textbox', FIELD).fill(text);
  return searchOutcome(rec, 30_000);
}

/** How the service worker's install at `page` ends: "activated" or "redundant" (it failed). */
function installOutcome(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register('./sw.js', { scope: './' });
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (!worker) return 'none';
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
        if (path !== '/index.html' && type.startsWith('text/html')) found.push(path);
      }
    }
    return found;
  });

describe('a file missing while the first visit installs, on a host that answers it with index.html', () => {
  it.each([
    ['the SQLite worker script', 'static', /^sqlite_worker-.*\.js$/],
    ['the SQLite wasm', 'static', /^sqlite3-.*\.wasm$/],
    ['the dictionary template', 'assets', /^verbalo\.db$/],
  ])(
    '%s: the install fails and keeps nothing; once the file is back the app installs and works, offline too',
    async (_name, dir, pattern) => {
      const root = mkdtempSync(join(tmpdir(), 'verbalo-deploy-'));
      const host = await serveStatic(root);
      try {
        cpSync('dist', root, { recursive: true });
        const name = readdirSync(join(root, dir)).find((f) => pattern.test(f));
        expect(name).toBeDefined();
        const file = join(root, dir, name!);
        renameSync(file, `${file}.away`);

        const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'allow' });
        const rec = await openRecorded(context, null);
        await rec.page.goto(host.url);
        expect(await installOutcome(rec.page)).toBe('redundant');
        expect(await htmlInCaches(rec.page)).toEqual([]);

        renameSync(`${file}.away`, file);
        await rec.page.reload();
        expect(await installOutcome(rec.page)).toBe('activated');
        await rec.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        expect(await htmlInCaches(rec.page)).toEqual([]);
        expect((await search(rec, 'rumah')).kind).toBe('hits');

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
