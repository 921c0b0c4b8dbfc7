// Dictionary search in Chromium, on the production build with the shipped dictionary.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { SLOW, launch, openPage, waitForLine } from './browser';

let browser: Browser;
// One browser serves all the tests here; each test opens a context of its own, so storage and page
// logs start fresh.
beforeAll(async () => {
  browser = await launch();
});
// The optional call covers a failed launch: browser is then still undefined, and a plain call
// would add a second error.
afterAll(async () => browser?.close());

/**
 * Reads what is rendered at that moment without waiting, and gives an empty list when there is no
 * hit yet, so callers wait for headwords first.
 */
const headwords = (page: Page) => page.locator('.item-translate-headword').allInnerTexts();

/** The served dictionary's answer to the app's search, in the order SQLite gives it. */
function storedHits(prefix: string, count: number): string[] {
  // With fileMustExist a missing build throws here instead of SQLite creating an empty database.
  // The path is relative to the working directory.
  const db = new Database('dist/assets/verbalo.db', { readonly: true, fileMustExist: true });
  try {
    // There is no ORDER BY, so the expected order is the one SQLite returns rows in. LIKE ignores
    // ASCII case, and a % or _ in the prefix would act as a wildcard. pluck turns each row into
    // its bare Indo value.
    const rows = db.prepare('SELECT Indo FROM indo_inggris WHERE Indo LIKE ?').pluck().all(`${prefix}%`);
    return (rows as string[]).slice(0, count);
  } finally {
    db.close();
  }
}

describe('dictionary search', () => {
  it('a word typed Indonesian to English shows its hits, the most used first, with the log of one search', async () => {
    const context = await browser.newContext({ locale: 'id-ID' });
    const { page, lines } = await openPage(context);
    const field = page.getByRole('textbox', { name: 'Ketik disini' });
    await field.fill('rumah');
    await page.locator('.item-translate-headword').first().waitFor();
    const words = await headwords(page);
    expect(words[0]).toBe('rumah');
    // Its frequent forms before the rare phrases that begin with it.
    expect(words).toContain('rumahku');
    // Compares order and length too: an eleventh tile or two swapped hits would fail.
    expect(words).toEqual(storedHits('rumah', 10));
    // The word boundary accepts "house" or "house, home" but not "household".
    expect(await page.locator('.item-translate-translation').first().innerText()).toMatch(/^house\b/);

    // The tiles can be seen before this log line arrives, so the log is read only after it.
    await waitForLine(lines, (l) => l.includes('nextState: KamusSuccess'));
    // If the line is absent, indexOf gives -1 and slice keeps just the last line, which the next
    // check then rejects.
    const search = lines.slice(lines.indexOf('translate indo'));
    expect(search[0]).toBe('translate indo');
    expect(search).toContain('Creating a copy from assets');
    expect(search).toContain('db copied');
    expect(search.some((l) => l.startsWith('[{') && l.includes('"Indo"'))).toBe(true);
    // The exact list also proves that filling the field ran one search: a second would add
    // transitions.
    expect(search.filter((l) => l.startsWith('Transition'))).toEqual([
      'Transition { currentState: KamusInitial, event: KamusFilterIndoInggris, nextState: KamusInProgress }',
      'Transition { currentState: KamusInProgress, event: KamusFilterIndoInggris, nextState: KamusSuccess }',
    ]);
    expect(lines.slice(0, 5)).toEqual([
      'init state',
      'did change depencies',
      'isIndonesia from parent : true',
      'isIndonesia : true',
      'rebuild [translate_screen]',
    ]);
    await context.close();
  });

  it('load more appends ten hits at a time, and a tap expands a tile', async () => {
    const context = await browser.newContext({ locale: 'id-ID' });
    const { page } = await openPage(context);
    await page.getByRole('textbox').fill('ma');
    await expect.poll(() => page.locator('.item-translate-headword').count(), SLOW).toBe(10);
    const first = await headwords(page);
    // A tile's card, and the headword's button that toggles it.
    const card = page.getByRole('listitem').nth(2).locator('.frost');
    // Index 2 is the third tile. It lies within the first ten, so loading more must leave it in
    // place.
    const tile = page.getByRole('listitem').nth(2).locator('.item-translate-toggle');
    await card.click();
    expect(await tile.getAttribute('aria-expanded')).toBe('true');
    expect((await card.boundingBox())?.height).toBe(120);
    await page.getByRole('button', { name: 'Muat Lebih Banyak' }).click();
    await expect.poll(() => page.locator('.item-translate-headword').count(), SLOW).toBe(20);
    const more = await headwords(page);
    // The first page must stay as it was, with hits 11 to 20 added after it.
    expect(more.slice(0, 10)).toEqual(first);
    expect(more).toEqual(storedHits('ma', 20));
    // The most used words with that start come first: "ma" itself is a headword, so it has a place too.
    expect(first).toEqual(expect.arrayContaining(['mau', 'masih', 'mana', 'ma']));
    // The locator is resolved again by position, so this shows the third tile stayed expanded
    // while the list grew.
    expect(await tile.getAttribute('aria-expanded')).toBe('true');
    await context.close();
  });

  it('an English word typed in the Indonesian direction offers the swap, which finds it in English', async () => {
    const context = await browser.newContext({ locale: 'id-ID' });
    const { page, lines } = await openPage(context);
    await page.getByRole('textbox').fill('school');
    const offer = page.getByRole('button', { name: /Terjemahkan dari Inggris ke Indonesia\?/ });
    await offer.waitFor();
    await offer.click();
    // The direction and the interface language swap; the same text is searched again.
    await page.getByRole('textbox', { name: 'Type here' }).waitFor();
    await page.locator('.item-translate-headword').first().waitFor();
    expect((await headwords(page))[0]).toBe('school');
    expect(
      await page
        .locator('.item-translate-headword')
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(255, 255, 255)');
    // On an array, toContain needs a whole line equal to the text, at any position.
    expect(lines).toContain('Masuk set terjemahan');
    expect(lines).toContain('translate inggris');
    expect(await page.locator('.item-translate-translation').first().innerText()).toContain('sekolah');
    await context.close();
  });
});
