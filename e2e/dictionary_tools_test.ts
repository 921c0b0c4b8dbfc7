// The dictionary page's tools in Chromium, on the production build with the shipped dictionary, in both
// directions: clearing the field, the recent searches (kept on the device across a reload and a swap),
// reading a hit aloud and copying it, and "did you mean" for a typo.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { SLOW, launch, openPage } from './browser';
import { FIELD, wireAnswer } from './reliability_support';
import { ended, spoken, stubSpeech } from './speech_support';

/**
 * One browser serves every test. Each test opens its own context through newPage, so stored
 * searches, permissions and init scripts don't carry over from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call covers a failed launch: browser is then still undefined, and the launch error
// is not joined by a second one from here.
afterAll(async () => browser?.close());

const field = (page: Page) => page.getByRole('textbox', FIELD);
/** The hits shown (not those laid out, hidden, during the search's pause). */
const headwords = (page: Page) => page.locator('.hits .item-translate-headword').allInnerTexts();
const liveRegion = (page: Page) => page.getByTestId('live-region');

/** The two directions: what is typed in each, and the names the interface then gives. */
const DIRECTIONS = [
  {
    direction: 'id',
    word: 'rumah',
    other: 'house',
    clear: 'Hapus teks',
    recent: 'Pencarian terakhir',
    clearAll: 'Hapus semua',
    // `id` is the language of the word, not of the interface: in the Indonesian interface
    // `named('house', false)` gives "house, bahasa Inggris".
    named: (word: string, id: boolean) => `${word}, ${id ? 'bahasa Indonesia' : 'bahasa Inggris'}`,
    copied: 'Disalin',
  },
  {
    direction: 'en',
    word: 'house',
    other: 'rumah',
    clear: 'Clear text',
    recent: 'Recent searches',
    clearAll: 'Clear all',
    named: (word: string, id: boolean) => `${word}, ${id ? 'Indonesian' : 'English'}`,
    copied: 'Copied',
  },
] as const;
type Direction = (typeof DIRECTIONS)[number];

/**
 * `options` is spread last, so a test can add permissions or replace the locale and viewport. The
 * wait for the field means a returned page can be typed into at once.
 */
async function newPage(options: Parameters<Browser['newContext']>[0] = {}) {
  const context = await browser.newContext({
    locale: 'id-ID',
    viewport: { width: 390, height: 844 },
    ...options,
  });
  const { page, lines } = await openPage(context);
  await field(page).waitFor();
  return { context, page, lines };
}

/**
 * Expects a page still in the Indonesian direction, as after newPage or a reload; a second call
 * would swap back. The wait for the English placeholder name keeps later typing from landing
 * before the swap.
 */
async function toEnglish(page: Page) {
  await page.getByRole('button', { name: /^(Tukar bahasa|Swap languages)$/ }).click();
  await page.getByRole('textbox', { name: 'Type here' }).waitFor();
}

/** Types `text` and waits for its hits. */
async function searchHits(page: Page, text: string) {
  // `text` must be a lower-case headword, since the first hit is lower-cased and compared with it.
  // With no hits yet the value is undefined and polling goes on. Typos and padded texts never
  // match, so those tests fill the field directly.
  await field(page).fill(text);
  await expect.poll(async () => (await headwords(page))[0]?.toLowerCase(), SLOW).toBe(text);
}

/** Expands the first tile: its word counts as looked up at once. */
const expandFirst = (page: Page) => page.getByRole('listitem').first().locator('.frost').click();

describe('clearing the field', () => {
  it.each(DIRECTIONS)(
    'the clear button and Escape empty it, the focus staying in it ($direction)',
    async (d) => {
      const { context, page } = await newPage();
      if (d.direction === 'en') await toEnglish(page);
      // `exact` matters because names otherwise match as substrings.
      const clear = page.getByRole('button', { name: d.clear, exact: true });
      expect(await clear.count()).toBe(0);
      await searchHits(page, d.word);
      await clear.click();
      expect(await field(page).inputValue()).toBe('');
      expect(await field(page).evaluate((e) => e === document.activeElement)).toBe(true);
      expect(await page.locator('.item-translate').count()).toBe(0);
      expect(await clear.count()).toBe(0);

      await searchHits(page, d.word);
      await field(page).press('Escape');
      expect(await field(page).inputValue()).toBe('');
      // The browser's own undo brings the text back, and with it the search.
      await field(page).press('Control+z');
      // Two checks: the text is back in the field, and the hits are back too, so the undo has also
      // set off the search again.
      await expect.poll(() => field(page).inputValue()).toBe(d.word);
      await expect.poll(async () => (await headwords(page))[0]?.toLowerCase(), SLOW).toBe(d.word);
      await context.close();
    },
  );
});

describe('recent searches', () => {
  it.each(DIRECTIONS)(
    'a word looked up is listed while the field is empty, and survives a reload and a swap; a tap searches it in its direction ($direction)',
    async (d: Direction) => {
      const { context, page } = await newPage();
      const sent: string[] = [];
      // Listening starts before anything is typed and lasts through the reload, so the check at
      // the end covers the whole test. Address and body are joined so that the word is found in
      // either; '/assets/' requests are left out there.
      page.on('request', (r: Request) => sent.push(`${r.url()} ${r.postData() ?? ''}`));
      if (d.direction === 'en') await toEnglish(page);
      // Hits that stand for 1.5 s count.
      await searchHits(page, d.word);
      // An absent key reads as null and is turned into '', so both checks below compare strings.
      const stored = () => page.evaluate(() => localStorage.getItem('recent_searches') ?? '');
      // Not at once: the hits must stand first.
      await page.waitForTimeout(500);
      // Half a second after the hits appear is well short of the 1.5 s they must stand, so nothing
      // may be stored yet. The poll that follows then waits for the entry.
      expect(await stored()).toBe('');
      await expect.poll(stored, SLOW).toContain(d.word);
      // Emptied only once the word is stored; clearing the field earlier would take the hits away
      // before they had counted.
      await field(page).fill('');
      const list = page.getByRole('region', { name: d.recent });
      const entry = list.getByRole('button', { name: d.named(d.word, d.direction === 'id'), exact: true });
      await entry.waitFor();
      // Reading an attribute through a locator fails if several elements match, so this also shows
      // that the list holds a single flag.
      expect(await list.locator('img.direction-flag').getAttribute('src')).toMatch(
        d.direction === 'id' ? /indonesia\.svg$/ : /united-kingdom\.svg$/,
      );

      // After a reload the direction is Indonesian again, the interface in the language last chosen;
      // a swap then makes both English.
      await page.reload();
      await field(page).waitFor();
      // `list` is a locator and is looked up afresh after the reload. Its name is still in the
      // language of `d`, which shows that the interface language was kept.
      await list.getByRole('button', { name: d.named(d.word, d.direction === 'id'), exact: true }).waitFor();
      await page.getByRole('button', { name: /^(Tukar bahasa|Swap languages)$/ }).click();
      const english = DIRECTIONS[1];
      // The label is now English while the word keeps its own language: 'rumah' is listed as
      // "rumah, Indonesian" and 'house' as "house, English".
      const afterSwap = page
        .getByRole('region', { name: english.recent })
        .getByRole('button', { name: english.named(d.word, d.direction === 'id'), exact: true });
      await afterSwap.waitFor();

      // A tap searches the word in its own direction, swapping if needed, and the first hit takes the focus.
      await afterSwap.click();
      // For 'rumah' the page stands in the English direction here, so the tap has to swap back;
      // for 'house' no swap is needed.
      await expect.poll(async () => (await headwords(page))[0]?.toLowerCase(), SLOW).toBe(d.word);
      expect(await field(page).inputValue()).toBe(d.word);
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.classList.contains('item-translate-toggle')))
        .toBe(true);
      // Nothing of the list left the device.
      expect(sent.filter((s) => s.includes(d.word) && !s.includes('/assets/'))).toEqual([]);
      await context.close();
    },
  );

  it('an entry is removed, all are cleared, and a text over 60 characters is never kept', async () => {
    const { context, page } = await newPage();
    // Expanding a tile counts at once, so neither word has to stand for 1.5 s. 'makan' comes
    // second and is therefore expected first in the list.
    for (const word of ['rumah', 'makan']) {
      await searchHits(page, word);
      await expandFirst(page);
    }
    await field(page).fill('');
    const list = page.getByRole('region', { name: 'Pencarian terakhir' });
    expect(await list.getByRole('listitem').allInnerTexts()).toEqual(['makan', 'rumah']);
    await list.getByRole('button', { name: 'Hapus “makan” dari pencarian terakhir' }).click();
    expect(await list.getByRole('listitem').allInnerTexts()).toEqual(['rumah']);
    // The keyboard reaches the remaining entry, and Enter searches it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'rumah, bahasa Indonesia',
    );
    // With the last entries gone the whole region disappears, and the focus is expected in the
    // field rather than lost with the button.
    await page.getByRole('button', { name: 'Hapus semua' }).click();
    expect(await list.count()).toBe(0);
    expect(await field(page).evaluate((e) => e === document.activeElement)).toBe(true);

    // 5 letters and 60 spaces make 65 characters. The padding still finds hits, so only the length
    // can keep this text out of the list.
    const long = `rumah${' '.repeat(60)}`;
    await field(page).fill(long);
    await expect.poll(() => headwords(page), SLOW).not.toEqual([]);
    await expandFirst(page);
    // Longer than the 1.5 s hits must stand, so both ways of counting, expanding and standing,
    // have had their chance.
    await page.waitForTimeout(2_000);
    await field(page).fill('');
    expect(await list.count()).toBe(0);
    // Null, not an empty list: clearing all must have removed the key, and the long text must not
    // have brought it back.
    expect(await page.evaluate(() => localStorage.getItem('recent_searches'))).toBeNull();
    await context.close();
  });
});

describe('an expanded tile: read aloud and copied', () => {
  it.each(DIRECTIONS)(
    'the headword and the translation are read in their languages, and the tile is copied ($direction)',
    async (d) => {
      const { context, page } = await newPage({ permissions: ['clipboard-read', 'clipboard-write'] });
      // An init script runs only on later page loads, and newPage has already loaded the page,
      // hence the reload. The reload also resets the direction, so toEnglish has to come after it.
      await context.addInitScript(stubSpeech);
      await page.reload();
      await field(page).waitFor();
      if (d.direction === 'en') await toEnglish(page);
      await searchHits(page, d.word);
      const tile = page.getByRole('listitem').first();
      // Collapsed, the tile has one button, its toggle. The slice below drops that one and takes
      // the next three by position: headword, translation, copy.
      expect(await tile.getByRole('button').count()).toBe(1);
      await expandFirst(page);
      const [read, readTranslation, copy] = await tile
        .getByRole('button')
        .all()
        .then((b) => b.slice(1));
      expect(await read.getAttribute('aria-label')).toMatch(new RegExp(`“${d.word}”`));
      await read.click();
      await readTranslation.click();
      await expect.poll(() => ended(page)).toBe(2);
      // The headword is in the language typed and the translation in the other: 'rumah' is read as
      // 'id', its translation as 'en-US'.
      const [headLang, translationLang] = d.direction === 'id' ? ['id', 'en-US'] : ['en-US', 'id'];
      // Taken from the tile itself, so the test does not depend on the dictionary's wording.
      const translation = await tile.locator('.item-translate-translation').innerText();
      expect((await spoken(page)).map((s) => [s.lang, s.text])).toEqual([
        [headLang, d.word],
        [translationLang, translation],
      ]);

      await copy.click();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${d.word}\n${translation}`);
      await tile.getByText(d.copied, { exact: true }).waitFor();
      await expect.poll(() => liveRegion(page).innerText()).toContain(d.copied);
      // The buttons did not collapse the tile.
      expect(await tile.locator('[aria-expanded]').getAttribute('aria-expanded')).toBe('true');
      await context.close();
    },
  );

  it('no speaker button for a language the device has no voice for', async () => {
    const { context, page } = await newPage();
    // The list is handed to the stub as the only voices, leaving none for Indonesian.
    await context.addInitScript(stubSpeech, ['en-US']);
    await page.reload();
    await searchHits(page, 'rumah');
    await expandFirst(page);
    const tile = page.getByRole('listitem').first();
    // Waiting for the translation's button first shows that the expanded tile is drawn; only then
    // does a count of zero for the headword's button mean anything.
    await tile.getByRole('button', { name: 'Bacakan terjemahannya' }).waitFor();
    expect(await tile.getByRole('button', { name: 'Bacakan “rumah”' }).count()).toBe(0);
    await context.close();
  });

  it.each(DIRECTIONS)('the online result is copied too ($direction)', async (d) => {
    // A service worker's requests could bypass the route set below, so workers are blocked.
    const { context, page } = await newPage({
      serviceWorkers: 'block',
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await page.route('**/translate_a/single?**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=UTF-8',
        body: wireAnswer(['an online translation']),
      }),
    );
    if (d.direction === 'en') await toEnglish(page);
    // Nonsense without dictionary hits, which brings up the card with the online offer.
    await field(page).fill('qzxvq qzxvq');
    await page.getByRole('button', { name: /Internet/ }).click();
    await page.getByTestId('online-text').waitFor();
    await page
      .getByRole('button', { name: d.direction === 'id' ? 'Salin terjemahan' : 'Copy the translation' })
      .click();
    // Only the translation is copied here, without the typed text, unlike the tile's two lines.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('an online translation');
    await page.getByTestId('online-result').getByText(d.copied, { exact: true }).waitFor();
    await context.close();
  });
});

describe('did you mean', () => {
  // The last column is the language of the offered word, not the direction typed in: 'shcool' is
  // typed in 'id', yet 'school' is English, hence false.
  it.each<[string, 'id' | 'en', string, string, boolean]>([
    ['a swapped pair', 'id', 'rumha', 'rumah', true],
    ['a vowel left out', 'id', 'mkan', 'makan', true],
    ['a swapped pair', 'en', 'hosue', 'house', false],
    ['a letter left out', 'en', 'beautifl', 'beautiful', false],
    ["the other direction's word, which swaps it", 'id', 'shcool', 'school', false],
  ])(
    '%s (%s "%s"): "%s" is offered above the no-data card, and a tap searches it',
    async (_s, direction, typed, word, isIndonesia) => {
      const { context, page } = await newPage();
      if (direction === 'en') await toEnglish(page);
      await field(page).fill(typed);
      const offered = page.getByRole('group', { name: /^(Mungkin maksud Anda|Did you mean)$/ });
      await offered.waitFor(SLOW);
      const words = await offered
        .getByRole('button')
        .evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')));
      expect(words.length).toBeLessThanOrEqual(3);
      // Labels follow the direction typed in, so 'school' is offered as "school, bahasa Inggris".
      const names = DIRECTIONS.find((x) => x.direction === direction)!;
      expect(words[0]).toBe(names.named(word, isIndonesia));
      // Above the no-data card, whose offer stays as it was.
      const card = page.getByRole('button', { name: /Internet/ });
      expect((await offered.boundingBox())!.y).toBeLessThan((await card.boundingBox())!.y);
      await expect
        .poll(() => liveRegion(page).innerText())
        .toMatch(new RegExp(`(Mungkin maksud Anda|Did you mean): ${word}`));

      // By keyboard: the first word is reached and searched with Enter.
      await offered.getByRole('button').first().focus();
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await headwords(page))[0]?.toLowerCase(), SLOW).toBe(word);
      expect(await field(page).inputValue()).toBe(word);
      // The field's name shows the direction after the search: 'shcool' began in Indonesian and
      // must end at 'Type here'.
      const typing = isIndonesia ? 'Ketik disini' : 'Type here';
      expect(await page.getByRole('textbox', { name: typing }).count()).toBe(1);
      await context.close();
    },
  );

  it('a word with nothing near gets the no-data card alone', async () => {
    const { context, page } = await newPage();
    await field(page).fill('qzxvq');
    // The card appears once the search has settled, so the missing group is not merely late.
    await page.getByRole('button', { name: /Terjemahkan dengan Koneksi Internet\?/ }).waitFor(SLOW);
    expect(await page.getByRole('group', { name: 'Mungkin maksud Anda' }).count()).toBe(0);
    await context.close();
  });
});
