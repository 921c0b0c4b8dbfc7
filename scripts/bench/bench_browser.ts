// The benchmark's browser half: timings taken inside the page, on the production build in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { BenchQuery, Direction } from './bench_node';
import { QUIET_FLAGS as QUIET } from '../../e2e/chromium_path';

/** A phone-sized portrait window. */
export const VIEWPORT = { width: 390, height: 844 };

/** The pause the search waits on purpose before it publishes its first page. */
export const PAUSE_MS = 100;

/** What the probe records, in the page's performance.now() (0 = this document's navigation start). */
export interface Probe {
  armed: boolean;
  inputAt: number;
  loadingAt: number;
  tileAt: number;
  frameAt: number;
  paintAt: number;
  failedAt: number;
  focusAt: number;
  /** The first tile laid out, hidden, during the pause (-1 when tiles are not laid out ahead). */
  laidOutAt: number;
  /** Called once the armed search has its two-frame mark or failed. */
  finished?: () => void;
}

declare global {
  interface Window {
    __bench: Probe;
  }
}

/**
 * Runs in every document before the app. Marks the input event, the loading card, the first hit
 * tile (or the no-data card) of the search that follows it (after the loading card, so an older search's tiles are never
 * taken), two frames later, the tile's text paint (element timing) and the first focus of the field.
 */
export function installProbe(): void {
  const probe: Probe = {
    armed: false,
    inputAt: -1,
    loadingAt: -1,
    tileAt: -1,
    frameAt: -1,
    paintAt: -1,
    failedAt: -1,
    focusAt: -1,
    laidOutAt: -1,
  };
  window.__bench = probe;
  document.addEventListener(
    'input',
    () => {
      if (probe.armed && probe.inputAt < 0) probe.inputAt = performance.now();
    },
    true,
  );
  document.addEventListener(
    'focusin',
    (event) => {
      if (
        probe.focusAt < 0 &&
        event.target instanceof HTMLTextAreaElement &&
        document.activeElement === event.target
      )
        probe.focusAt = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    if (!probe.armed || probe.inputAt < 0 || probe.tileAt >= 0 || probe.failedAt >= 0) return;
    if (probe.loadingAt < 0) {
      if (document.querySelector('[role="status"]')) probe.loadingAt = performance.now();
      return;
    }
    if (document.querySelector('[role="alert"]')) {
      probe.failedAt = performance.now();
      probe.finished?.();
      return;
    }
    // A search with no hit ends in the no-data card (with the words "did you mean" offers, if any).
    const tile =
      document.querySelector('.item-translate-headword') ?? document.querySelector('.no-data > div');
    if (!tile) return;
    // Set before the tile's first paint, so that paint is reported.
    if (!tile.hasAttribute('elementtiming')) tile.setAttribute('elementtiming', 'bench-first-tile');
    // Tiles laid out hidden during the pause count once they are shown.
    if (tile.closest('.hits-pending')) {
      if (probe.laidOutAt < 0) probe.laidOutAt = performance.now();
      return;
    }
    probe.tileAt = performance.now();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        probe.frameAt = performance.now();
        probe.finished?.();
      }),
    );
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        identifier?: string;
        renderTime?: number;
      })[])
        if (
          entry.identifier === 'bench-first-tile' &&
          probe.tileAt >= 0 &&
          probe.paintAt < 0 &&
          (entry.renderTime || entry.startTime) >= probe.tileAt
        )
          probe.paintAt = entry.renderTime || entry.startTime;
    }).observe({ type: 'element', buffered: false });
  } catch {
    // No element timing: the two-frame mark stands in.
  }
}

export interface SearchTiming {
  /** Input event to the tile's paint (element timing, else two frames after the tile), minus the pause. */
  painted: number;
  /** Input event to the DOM commit of the tile, minus the pause. */
  committed: number;
  /** Input event to two frames after the tile, minus the pause. */
  frames: number;
  /** Input event to the loading card's commit. */
  loading: number;
  byElementTiming: boolean;
}

export interface Launched {
  context: BrowserContext;
  close: () => Promise<void>;
}

/** Turns the frosted glass's blur off (live filter or still pictures), to size its share of a frame. */
function glassOff(): void {
  document.addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent =
      '.frost-backdrop{backdrop-filter:none!important;-webkit-backdrop-filter:none!important}' +
      '.frost-static{background-image:none!important}';
    document.head.append(style);
  });
}

export interface ProfileOptions {
  /** The profile's directory; a fresh temporary one, removed on close, when absent. */
  dir?: string;
  /** Without the backdrop blur (the app's Content Security Policy is bypassed for the style). */
  glassOff?: boolean;
  /** No service worker: every request reaches the server, or a route of the test. */
  blockServiceWorkers?: boolean;
}

/** A persistent profile with the probe installed. */
export async function launchProfile(
  chromePath: string,
  { dir, glassOff: withoutGlass = false, blockServiceWorkers = false }: ProfileOptions = {},
): Promise<Launched & { dir: string }> {
  const own = dir === undefined;
  const userDataDir = dir ?? mkdtempSync(join(tmpdir(), 'verbalo-bench-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromePath,
    headless: true,
    args: QUIET,
    viewport: VIEWPORT,
    locale: 'id-ID',
    bypassCSP: withoutGlass,
    serviceWorkers: blockServiceWorkers ? 'block' : 'allow',
  });
  await context.addInitScript(installProbe);
  if (withoutGlass) await context.addInitScript(glassOff);
  return {
    context,
    dir: userDataDir,
    close: async () => {
      await context.close();
      if (own) rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

export async function firstPage(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  return page;
}

const field = (page: Page) => page.locator('textarea');

async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestIdleCallback(() => resolve(), { timeout: 1000 }), 150),
      ),
  );
}

async function arm(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Every mark of the search back to unset; the field's first focus stays as it was.
    const p = window.__bench as unknown as Record<string, number | boolean>;
    for (const key of Object.keys(p)) if (key.endsWith('At') && key !== 'focusAt') p[key] = -1;
    p.armed = true;
  });
}

/**
 * Waits for the armed search's first tile and reads the probe. The page tells when it is done rather
 * than being polled: a polling timer in the page wakes it every few ms, and Chromium lets a due timer
 * wait for the next wake-up within its leeway, which made the search's own pause end up to 8 ms late.
 */
async function readSearch(page: Page, timeout: number): Promise<SearchTiming> {
  await page.evaluate(
    (ms) =>
      new Promise<void>((resolve, reject) => {
        const p = window.__bench;
        if (p.frameAt >= 0 || p.failedAt >= 0) return resolve();
        const timer = setTimeout(() => reject(new Error(`No tile within ${ms} ms`)), ms);
        p.finished = () => {
          clearTimeout(timer);
          p.finished = undefined;
          resolve();
        };
      }),
    timeout,
  );
  // The element-timing entry comes with the frame's presentation, shortly after.
  await page
    .waitForFunction(() => window.__bench.paintAt >= 0, undefined, { timeout: 500, polling: 10 })
    .catch(() => {});
  const p = await page.evaluate(() => {
    window.__bench.armed = false;
    return { ...window.__bench };
  });
  if (p.failedAt >= 0) throw new Error('The search failed in the browser (its error text is shown).');
  const byElementTiming = p.paintAt >= 0;
  return {
    painted: (byElementTiming ? p.paintAt : p.frameAt) - p.inputAt - PAUSE_MS,
    committed: p.tileAt - p.inputAt - PAUSE_MS,
    frames: p.frameAt - p.inputAt - PAUSE_MS,
    loading: p.loadingAt - p.inputAt,
    byElementTiming,
  };
}

/** Sets the direction by the swap button; the app starts Indonesian to English at every launch. */
export async function setDirection(page: Page, direction: Direction): Promise<void> {
  const isIndonesia = async () =>
    (await page.getByTestId('flag-from').getAttribute('src'))?.includes('indonesia') ?? true;
  if ((await isIndonesia()) === (direction === 'id')) return;
  await field(page).fill('');
  await page.getByRole('button', { name: /^(Tukar bahasa|Swap languages)$/ }).click();
  await page.waitForFunction(
    (id) =>
      document.querySelector('[data-testid="flag-from"]')?.getAttribute('src')?.includes('indonesia') === id,
    direction === 'id',
  );
  await field(page).waitFor();
}

/**
 * One measured search: the field is cleared and the query typed up to its last character (that
 * search is waited for), then the last character is typed as one keystroke and measured.
 */
export async function measureSearch(page: Page, q: BenchQuery, timeout = 30_000): Promise<SearchTiming> {
  const input = field(page);
  await input.fill('');
  await settle(page);
  const head = q.typed.slice(0, -1);
  if (head !== '') {
    await arm(page);
    await input.fill(head);
    await readSearch(page, timeout);
    await settle(page);
  }
  await input.focus();
  const timing = await measureKeystroke(page, q.typed.slice(-1), timeout);
  await settle(page);
  return timing;
}

/** Types one character into the focused field and times the search it starts. */
export async function measureKeystroke(page: Page, char: string, timeout = 30_000): Promise<SearchTiming> {
  await arm(page);
  await page.keyboard.type(char);
  return readSearch(page, timeout);
}

/** Waits until a service worker controls the page. */
export async function swControls(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout });
}

/** Waits for the field's first focus in this document and returns its time since navigation start. */
export async function focusTime(page: Page, timeout = 30_000): Promise<number> {
  await page.waitForFunction(() => window.__bench?.focusAt >= 0, undefined, { timeout, polling: 10 });
  return page.evaluate(() => window.__bench.focusAt);
}

/** Time of the first contentful paint of this document, since navigation start, if reported. */
export async function firstContentfulPaint(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () =>
      new Promise<number | undefined>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), 1000);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          clearTimeout(timer);
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

export interface LongTextStalls {
  /** Every task of 50 ms or more while the keys were pressed and the searches settled, in ms. */
  longTasks: number[];
  /** How long the keys took, one after another, as a held key sends them. */
  keysMs: number;
  keys: number;
}

/**
 * A long text pasted into the field, then edited key by key as a held key does (Backspace, then
 * letters), with the page's CPU slowed `rate` times: the long tasks of the page's main thread.
 */
export async function longTextStalls(
  page: Page,
  text: string,
  { rate = 4, backspaces = 20, letters = 10 } = {},
): Promise<LongTextStalls> {
  const input = field(page);
  await input.fill('');
  await settle(page);
  await input.fill(text);
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[]; __longObserver?: PerformanceObserver };
      w.__longTasks = [];
      w.__longObserver = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
      });
      w.__longObserver.observe({ type: 'longtask' });
    });
    await input.focus();
    await page.keyboard.press('End');
    const started = Date.now();
    for (let i = 0; i < backspaces; i++) await page.keyboard.press('Backspace');
    for (let i = 0; i < letters; i++) await page.keyboard.type('a');
    const keysMs = Date.now() - started;
    // The last searches settle.
    await page.waitForTimeout(3000);
    const longTasks = await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[]; __longObserver?: PerformanceObserver };
      w.__longObserver?.disconnect();
      return w.__longTasks;
    });
    return { longTasks, keysMs, keys: backspaces + letters };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    await input.fill('');
  }
}
