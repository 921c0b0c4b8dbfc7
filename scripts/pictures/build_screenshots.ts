// Takes the install dialog's screenshots from the production build (run `npm run build` first):
// a narrow one (a phone, Indonesian to English, hits for "rumah") and a wide one (a tablet or desktop
// window, English to Indonesian, the tense formulas), into public/screenshots/. Prints their sizes, which
// the web manifest in vite.config.ts names.
import { mkdirSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { QUIET_FLAGS, findChromium } from '../../e2e/chromium_path';
import { servePreview } from '../../e2e/server';

const OUT = 'public/screenshots';

interface Shot {
  file: string;
  viewport: { width: number; height: number };
  scale: number;
  swap: boolean;
  /** A word to look up, or none for the formulas page. */
  word: string | null;
}

export const SHOTS: readonly Shot[] = [
  { file: 'narrow.png', viewport: { width: 390, height: 844 }, scale: 2, swap: false, word: 'rumah' },
  { file: 'wide.png', viewport: { width: 1280, height: 800 }, scale: 1, swap: true, word: null },
];

async function take(browser: Browser, url: string, shot: Shot): Promise<string> {
  const context = await browser.newContext({
    viewport: shot.viewport,
    deviceScaleFactor: shot.scale,
    locale: 'id-ID',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(url);
  if (shot.swap) await page.getByRole('button', { name: 'Tukar bahasa' }).click();
  if (shot.word !== null) {
    await page.getByRole('textbox').fill(shot.word);
    await page.locator('.item-translate-headword').first().waitFor({ timeout: 30_000 });
  } else {
    await page.getByRole('button', { name: 'Tense formulas' }).click();
    await page.getByTestId('item-rumus').nth(1).waitFor({ timeout: 30_000 });
  }
  await page
    .getByRole('listitem')
    .nth(shot.word === null ? 1 : 0)
    .locator('.frost')
    .click();
  // Out of the field, so that no caret or focus ring shows.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => {})));
  });
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete && getComputedStyle(img).opacity === '1'),
  );
  const path = `${OUT}/${shot.file}`;
  await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
  await context.close();
  return `${path}: ${shot.viewport.width * shot.scale}x${shot.viewport.height * shot.scale}`;
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const served = await servePreview();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: QUIET_FLAGS,
  });
  try {
    for (const shot of SHOTS) console.log(await take(browser, served.url, shot));
  } finally {
    await browser.close();
    await served.stop();
  }
}

await main();
