// The forgiving lookup in Chromium, on the production build with the shipped dictionary: a word with
// no hit shows its root's hits under a note; a word with no root still gets the no-data card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { SLOW, launch, openPage, waitForLine } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => browser?.close());

const headwords = (page: Page) => page.locator('.item-translate-headword').allInnerTexts();
const note = (page: Page) => page.locator('.akar-note');

async function toEnglish(page: Page) {
  await page.getByRole('button', { name: /^(Tukar bahasa|Swap languages)$/ }).click();
  await page.getByRole('textbox', { name: 'Type here' }).waitFor();
}

/**
 * The first [word, root] of `pairs` that suits the served dictionary: the word has no prefix hit and
 * the root is a headword. The core vocabulary may make a listed word a headword of its own; the next
 * pair then stands in for it.
 */
function suited(direction: 'id' | 'en', pairs: [string, string][]): [string, string] {
  const db = new Database('dist/assets/verbalo.db', { readonly: true, fileMustExist: true });
  try {
    const [table, column] = direction === 'id' ? ['indo_inggris', 'Indo'] : ['inggris_indo', 'Inggris'];
    const prefix = db.prepare(`SELECT 1 FROM ${table} WHERE ${column} LIKE ? LIMIT 1`);
    const exact = db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ? COLLATE NOCASE LIMIT 1`);
    const pair = pairs.find(([word, root]) => !prefix.get(word + '%') && exact.get(root));
    if (!pair) throw new Error(`None of ${JSON.stringify(pairs)} suits dist/assets/verbalo.db`);
    return pair;
  } finally {
    db.close();
  }
}

describe('forgiving lookup', () => {
  it.each<[string, 'id' | 'en', [string, string][], (word: string, root: string) => string, string]>([
    [
      'an affixed Indonesian word shows the hits of its root',
      'id',
      [
        ['memiliki', 'milik'],
        ['merumahkan', 'rumah'],
      ],
      (word, root) => `Tidak ada hasil untuk “${word}”. Menampilkan hasil untuk “${root}”.`,
      'rgb(0, 0, 0)',
    ],
    [
      'an irregular English form shows the hits of its base',
      'en',
      [
        ['went', 'go'],
        ['geese', 'goose'],
        ['knelt', 'kneel'],
        ['strode', 'stride'],
        ['oxen', 'ox'],
      ],
      (word, root) => `No hits for “${word}”. Showing the hits for “${root}”.`,
      'rgb(255, 255, 255)',
    ],
  ])('%s (%s: %j)', async (_s, direction, pairs, sentenceOf, colour) => {
    const [typed, root] = suited(direction, pairs);
    const sentence = sentenceOf(typed, root);
    const context = await browser.newContext({ locale: 'id-ID' });
    const { page, lines } = await openPage(context);
    if (direction === 'en') await toEnglish(page);
    const field = page.getByRole('textbox');
    await field.fill(typed);
    await expect
      .poll(() => note(page).locator('[aria-hidden="true"]').innerText(), SLOW)
      .toBe(`${typed} → ${root}`);
    // The polite live region holds the sentence a screen reader reads.
    expect(await note(page).getAttribute('aria-live')).toBe('polite');
    expect(await note(page).textContent()).toContain(sentence);
    expect(
      await note(page)
        .locator('p')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe(colour);
    const words = await headwords(page);
    expect(words[0].toLowerCase()).toBe(root);
    expect(words.every((w) => w.toLowerCase().startsWith(root))).toBe(true);
    expect(
      await page
        .locator('.item-translate-headword')
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe(colour);
    expect(await page.getByText(/^(Tidak Ada Data|No Data)$/).count()).toBe(0);
    // The search machine's own result was empty, with its usual lines.
    await waitForLine(lines, (l) => l.includes('nextState: KamusSuccess'));
    const search = lines.slice(
      lines.lastIndexOf(direction === 'id' ? 'translate indo' : 'translate inggris'),
    );
    expect(
      search.filter((l) => l.startsWith('Transition')).map((l) => l.replace(/^.*nextState: /, '')),
    ).toEqual(['KamusInProgress }', 'KamusSuccess }']);
    // The tiles are the usual buttons, reached from the field with the keyboard, past its clear button.
    await field.focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(
      /^(Hapus teks|Clear text)$/,
    );
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    expect(focused.toLowerCase().startsWith(root)).toBe(true);
    await page.keyboard.press('Enter');
    expect(await page.locator('.item-translate [aria-expanded="true"]').count()).toBe(1);
    await context.close();
  });

  it.each<[string, 'id' | 'en', string, RegExp]>([
    [
      'a word with no root in either direction gets the online offer',
      'id',
      'qzxv',
      /Terjemahkan dengan Koneksi Internet\?/,
    ],
    [
      'an English word typed in Indonesian, without an Indonesian root, gets the swap offer',
      'id',
      'school',
      /Terjemahkan dari Inggris ke Indonesia\?/,
    ],
    [
      'an English word typed in Indonesian gets the swap offer, not the Indonesian root it looks like',
      'id',
      'seaman',
      /Terjemahkan dari Inggris ke Indonesia\?/,
    ],
    [
      'an Indonesian word typed in English gets the swap offer, not the English root it looks like',
      'en',
      'nanas',
      /Translate from Indonesia to English\?/,
    ],
    [
      'a word whose roots are no headwords gets the online offer in English',
      'en',
      'blorfing',
      /Translate with Internet Connection\?/,
    ],
  ])('%s (%s: "%s")', async (_s, direction, typed, offer) => {
    const context = await browser.newContext({ locale: 'id-ID' });
    const { page } = await openPage(context);
    if (direction === 'en') await toEnglish(page);
    await page.getByRole('textbox').fill(typed);
    const card = page.getByRole('button', { name: offer });
    await card.waitFor();
    expect(await card.innerText()).toMatch(/Tidak Ada Data|No Data/);
    // No note: at most the empty live region.
    expect((await note(page).allInnerTexts()).join('')).toBe('');
    await context.close();
  });
});
