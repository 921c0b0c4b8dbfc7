// Offline after one visit, in Chromium on the production build: the service worker serves the app
// and the dictionary template; only the online translation needs the network, and it fails.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseURL, launch, openPage, waitForLine } from './browser';
import { fileOf, throttleProxy } from './throttle_proxy';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => browser?.close());

describe('offline', () => {
  it('after one visit the dictionary, the formulas and the information work offline; online translation fails', async () => {
    const context = await browser.newContext({ locale: 'id-ID', viewport: { width: 390, height: 844 } });
    const { page, lines } = await openPage(context);

    // First visit: the service worker installs, precaches and takes control of this page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const precached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(precached).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/assets/verbalo.db',
        '/assets/images/flag-indonesia.png',
        '/assets/icons/united-kingdom.svg',
      ]),
    );
    expect(precached.some((p) => p.endsWith('.wasm'))).toBe(true);

    await context.setOffline(true);
    lines.length = 0;
    await page.reload();
    const field = page.getByRole('textbox', { name: 'Ketik disini' });
    await field.waitFor();
    expect(lines.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);

    // The working copy does not exist yet: the first search copies the template, offline.
    await field.fill('rumah');
    await page.locator('.item-translate-headword').first().waitFor();
    expect(await page.locator('.item-translate-headword').first().innerText()).toBe('rumah');
    await waitForLine(lines, (l) => l === 'db copied');

    await page.getByRole('button', { name: 'Rumus tenses' }).click();
    await expect.poll(() => page.getByTestId('item-rumus').count()).toBe(16);
    expect(await page.getByTestId('item-rumus').first().innerText()).toBe('Simple Present Tense');

    await page.getByRole('button', { name: 'Informasi' }).click();
    await expect.poll(() => page.locator('.information-entry').count()).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Tutup informasi' }).count()).toBe(1);

    // Back to a new dictionary page: a word the dictionary lacks offers online translation.
    await page.getByRole('button', { name: 'Tutup informasi' }).click();
    await page.getByRole('textbox', { name: 'Ketik disini' }).fill('qzxv');
    const offer = page.getByRole('button', { name: /Terjemahkan dengan Koneksi Internet\?/ });
    await offer.waitFor();
    await offer.click();
    await page.getByText('Gagal Memuat Data').first().waitFor();

    expect(lines.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
    await context.close();
  });

  it('a search at once on the first visit copies the template that the install downloads: its body crosses the wire once', async () => {
    // A link without limits: only the count of what crossed it matters here.
    const proxy = await throttleProxy(baseURL(), {
      downBitsPerSecond: 1e9,
      upBitsPerSecond: 1e9,
      roundTripMs: 0,
    });
    const context = await browser.newContext({ locale: 'id-ID' });
    try {
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (msg) => lines.push(msg.text()));
      await page.goto(proxy.url);
      // Typed while the service worker is still installing.
      await page.getByRole('textbox', { name: 'Ketik disini' }).fill('rumah');
      await page.locator('.item-translate-headword').first().waitFor();
      await waitForLine(lines, (l) => l === 'db copied');
      await page.waitForFunction(
        async () =>
          navigator.serviceWorker.controller !== null &&
          (await navigator.serviceWorker.getRegistration())?.installing === null,
        undefined,
        { timeout: 30_000 },
      );
      const template = proxy.exchanges.filter((e) => fileOf(e.target) === '/assets/verbalo.db');
      expect(template.filter((e) => e.status === 200 && e.bodyBytes > 0)).toHaveLength(1);
    } finally {
      await context.close();
      await proxy.stop();
    }
  });
});
