// The benchmark's first visit: a fresh profile on a slow mobile link (e2e/throttle_proxy.ts in front
// of `npm start` or nginx), "rumah" typed as soon as the field appears. Times the first hit and counts
// the bytes on the wire until then and in all, and the files whose body crossed the link twice.
import type { Page } from 'playwright-core';
import { fetchedTwice, throttleProxy, type Exchange, type LinkSettings } from '../../e2e/throttle_proxy';
import { firstPage, focusTime, launchProfile } from './bench_browser';

export interface FirstVisit {
  /** Navigation start to the first hit tile painted. */
  firstHitMs: number;
  bytesToFirstHit: number;
  /** Once the service worker has installed and the page has been quiet for a while. */
  bytesInAll: number;
  twice: string[];
  exchanges: Exchange[];
}

/** How long the page must have fetched nothing before the visit counts as over. */
const QUIET_MS = 3_000;

/** Types `text` at once and waits for its first hit tile's paint; ms since navigation start. */
async function firstHit(page: Page, text: string, timeout: number): Promise<number> {
  await page.evaluate(() => {
    const p = window.__bench as unknown as Record<string, number | boolean>;
    for (const key of Object.keys(p)) if (key.endsWith('At') && key !== 'focusAt') p[key] = -1;
    p.armed = true;
  });
  await page.locator('textarea').fill(text);
  await page.waitForFunction(() => window.__bench.frameAt >= 0 || window.__bench.failedAt >= 0, undefined, {
    timeout,
    polling: 20,
  });
  // The element-timing entry comes with the frame's presentation, shortly after.
  await page
    .waitForFunction(() => window.__bench.paintAt >= 0, undefined, { timeout: 500, polling: 10 })
    .catch(() => {});
  const p = await page.evaluate(() => ({ ...window.__bench }));
  if (p.failedAt >= 0) throw new Error('The first search failed in the browser (its error text is shown).');
  return p.paintAt >= 0 ? p.paintAt : p.frameAt;
}

/** Waits until a service worker controls the page, none is installing, and nothing crossed for QUIET_MS. */
async function settled(page: Page, exchanges: Exchange[], timeout: number): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return navigator.serviceWorker.controller !== null && registration?.installing === null;
    },
    undefined,
    { timeout, polling: 200 },
  );
  for (;;) {
    const count = exchanges.length;
    await new Promise((r) => setTimeout(r, QUIET_MS));
    if (exchanges.length === count) return;
  }
}

/** One first visit of the app served at `url`, through a proxy with `link`. */
export async function firstVisit(
  chromePath: string,
  url: string,
  link: LinkSettings,
  timeout = 120_000,
): Promise<FirstVisit> {
  const proxy = await throttleProxy(url, link);
  const profile = await launchProfile(chromePath);
  try {
    const page = await firstPage(profile.context);
    await page.goto(proxy.url, { waitUntil: 'commit', timeout });
    await focusTime(page, timeout);
    const hitAt = await firstHit(page, 'rumah', timeout);
    const origin = await page.evaluate(() => performance.timeOrigin);
    // The link's clock and the page's are both the wall clock.
    const bytesToFirstHit = proxy.downBytes(origin + hitAt);
    await settled(page, proxy.exchanges, timeout);
    return {
      firstHitMs: hitAt,
      bytesToFirstHit,
      bytesInAll: proxy.downBytes(),
      twice: fetchedTwice(proxy.exchanges),
      exchanges: [...proxy.exchanges],
    };
  } finally {
    await profile.close();
    await proxy.stop();
  }
}
