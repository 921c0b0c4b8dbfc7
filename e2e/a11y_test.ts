// Accessibility in Chromium on the production build: axe-core on every page state, what a screen reader
// is told, keyboard use, and the system settings a phone user changes (text size, motion, forced colours,
// zoom). The online endpoint is answered by request interception.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { SLOW, launch, openPage } from './browser';
import { wireAnswer } from './reliability_support';

/**
 * Read once and kept as text, because the script has to run inside the page and not in Node. An ES
 * module has no `require`, so `createRequire` supplies one whose `resolve` finds the file wherever
 * the package is installed.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Shared by all tests here. Each test opens a context of its own through `newPage`, so locale,
 * storage and media settings do not carry over from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// `browser` is still undefined if the launch failed, hence the `?.`. A test closes its context in
// its last step, so one that failed earlier leaves it open until this call ends the browser.
afterAll(async () => browser?.close());

/**
 * Matches the field's name in both interface languages. The helpers below return locators, which
 * are looked up anew at each use, so they stay valid after a swap or a page change redraws the
 * elements.
 */
const FIELD = { name: /Ketik disini|Type here/ };
const field = (page: Page) => page.getByRole('textbox', FIELD);
const tiles = (page: Page) => page.getByRole('listitem');
const liveRegion = (page: Page) => page.getByTestId('live-region');
/**
 * The focus may sit on a child of the marked element, so this climbs from the focused element to
 * the nearest `data-testid`. The result is null when no ancestor carries one.
 */
const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Answers "/translate_a/single" with the queued answers in turn; each waits for `release` if given. */
async function interceptEndpoint(page: Page, answers: { status: number; body: string }[]) {
  // Starts as a no-op, so releasing with nothing held does no harm. `gate.release` is a closure
  // that reads this variable when called; handing out `release` itself would fix the no-op for
  // good, since a held request assigns its own resolver later.
  let release: () => void = () => {};
  const gate = { held: false, release: () => release() };
  await page.route('**/translate_a/single?**', async (route: Route) => {
    // `held` is read when a request arrives. Clearing it later does not free a request already
    // waiting here; that takes `gate.release()`. There is one resolver, so hold one request at a
    // time.
    if (gate.held) await new Promise<void>((r) => (release = r));
    // Each request uses up one answer, in the order of the array. A request beyond the queue gets
    // a 500, so it shows up as a failure and does not reach the network.
    const next = answers.shift() ?? { status: 500, body: 'no answer queued' };
    await route.fulfill({
      status: next.status,
      contentType: 'application/json; charset=UTF-8',
      body: next.body,
    });
  });
  return gate;
}

/** A page of a new context; the service worker is blocked so that the page's interception sees requests. */
async function newPage(locale: string, options: Parameters<Browser['newContext']>[0] = {}) {
  // The caller's options are spread last, so they replace the defaults: the header test passes a
  // viewport 195 wide in place of 390.
  const context = await browser.newContext({
    locale,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    ...options,
  });
  const { page, lines } = await openPage(context);
  // `openPage` returns after navigation, which can be before the app has drawn its field. Waiting
  // here lets callers use the page at once.
  await field(page).waitFor();
  return { context, page, lines };
}

/**
 * Fills the field, replacing its text, and resolves when the search has settled. Both halves of
 * the condition matter: no `role="status"` element alone would also be true of a page that shows
 * no outcome, so a list, a no-data card or an alert must be there as well.
 */
async function search(page: Page, text: string) {
  await field(page).fill(text);
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document.querySelector('[role="status"]') === null &&
            document.querySelector('.list-translate, .no-data, [role="alert"]') !== null,
        ),
      SLOW,
    )
    .toBe(true);
}

/** The violations axe-core finds on the page as it is, by rule and the elements it names. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, which the page's Content Security Policy does not govern.
  await page.evaluate(AXE_SOURCE);
  // Relies on the evaluation just above having defined `window.axe` in this document.
  return page.evaluate(async () => {
    // The `import('axe-core')` is a type only and loads nothing; the cast just tells TypeScript
    // about the global.
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // Contrast over the blurred glass and the flag cannot be measured by axe: it reports those texts
    // as incomplete, not as violations; the glass's own probe measures them.
    const result = await axe.run(document);
    // Flattened to strings inside the page, because `evaluate` returns serialised data. Two
    // elements breaking one rule give a single entry such as `button-name: .a, .b`, which reads
    // well in a failed comparison.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

// The three ways the app can be: a swap to English → Indonesian always sets the English interface.
const SETTINGS = [
  ['Indonesian to English, Indonesian interface', 'id-ID', false],
  ['Indonesian to English, English interface', 'en-GB', false],
  ['English to Indonesian, English interface', 'id-ID', true],
] as const;

describe('axe-core', () => {
  // One long walk and not a test per state, since later states build on earlier ones: the recent
  // searches need the tile expanded before, and the two online steps take the queued answers in
  // order.
  it.each(SETTINGS)('finds nothing on any page state: %s', async (_name, locale, swap) => {
    const { context, page } = await newPage(locale);
    // The first answer serves the online result and the second the failure card, so the steps
    // below must send their requests in that order. The text is in the target language: Indonesian
    // after a swap, English otherwise.
    const gate = await interceptEndpoint(page, [
      { status: 200, body: wireAnswer([swap ? 'selamat pagi' : 'good morning']) },
      { status: 503, body: 'Service Unavailable' },
    ]);
    // With `id-ID` the button still has its Indonesian name at this point; the interface turns
    // English only through this click.
    if (swap) await page.getByRole('button', { name: /Tukar bahasa|Swap languages/ }).click();
    // Violations are gathered by state and compared once at the end, so a single run reports every
    // failing state and not just the first.
    const found: Record<string, string[]> = {};
    const check = async (state: string) => {
      const violations = await axeViolations(page);
      if (violations.length > 0) found[state] = violations;
    };
    // A word of the language not being searched, which is what brings up the swap offer: "school"
    // while searching Indonesian, "rumah" while searching English.
    const otherDirection = swap ? 'rumah' : 'school';

    await check('empty dictionary page');
    await search(page, 'ma');
    await check('hits');
    await tiles(page).first().locator('.frost').click();
    await check('hits, first tile expanded');
    await page.getByRole('button', { name: /Load More|Muat Lebih Banyak/ }).click();
    // A first search shows 10 tiles, so more than 10 means the next batch has been drawn.
    await expect.poll(() => tiles(page).count(), SLOW).toBeGreaterThan(10);
    await check('after load more');
    await search(page, otherDirection);
    await check('no data, swap offer');
    await search(page, 'qzxv');
    await check('no data, online offer');
    // Must be set before the click. Otherwise the answer could arrive at once and the loading
    // state would be gone before axe has looked at it.
    gate.held = true;
    await page.getByRole('button', { name: /Internet/ }).click();
    await page.getByTestId('online-loading').waitFor();
    await check('online loading');
    // Cleared before the release so that the request for the failure card further down passes
    // straight through; `release` then frees the one waiting now.
    gate.held = false;
    gate.release();
    await page.getByTestId('online-text').waitFor();
    await check('online result');
    // This request takes the second queued answer, the 503.
    await search(page, 'qzxvq');
    await page.getByRole('button', { name: /Internet/ }).click();
    await page.getByTestId('online-failure').waitFor();
    await check('online failure');
    // Two letters swapped in a known word of the language being searched: "hosue" for "house",
    // "rumha" for "rumah". The word has no hit but is near enough to one for a suggestion.
    await search(page, swap ? 'hosue' : 'rumha');
    await page.getByRole('group', { name: /^(Mungkin maksud Anda|Did you mean)$/ }).waitFor();
    await check('no data, did you mean');
    // The tile expanded above counted its word as looked up.
    await field(page).fill('');
    await page.getByRole('region', { name: /^(Pencarian terakhir|Recent searches)$/ }).waitFor();
    await check('empty field, recent searches');

    await page.getByRole('button', { name: /^(Rumus tenses|Tense formulas)$/ }).click();
    await expect.poll(() => page.getByTestId('item-rumus').count(), SLOW).toBe(16);
    await check('formulas');
    await page.getByTestId('item-rumus').nth(1).click();
    await check('formulas, one expanded');
    await page.getByRole('button', { name: /^(Informasi|Information)$/ }).click();
    await page.locator('.information-entry').first().waitFor();
    // During the cross-fade the leaving page is still in the document, and axe would examine both
    // pages, one of them half transparent.
    await expect.poll(() => page.locator('.fade-out').count()).toBe(0);
    await check('information');

    // Comparing with an empty object makes a failure print the states by name with their rules and
    // elements.
    expect(found).toEqual({});
    await context.close();
  });
});

describe('screen reader', () => {
  it.each([
    ['hits, Indonesian interface', 'id-ID', 'rumah', false, '10 hasil untuk rumah'],
    ['hits, English interface', 'en-GB', 'rumah', false, '10 hits for rumah'],
    [
      'no hits, with the online offer',
      'en-GB',
      'qqq',
      false,
      'No hits for qqq. Translate with Internet Connection?',
    ],
    [
      'no hits, with the swap offer',
      'id-ID',
      'school',
      false,
      'Tidak ada hasil untuk school. Terjemahkan dari Inggris ke Indonesia?',
    ],
    ['after load more', 'en-GB', 'ma', true, '10 more hits, 20 in all'],
  ])('the live region says what a search found: %s', async (_name, locale, text, more, said) => {
    const { context, page } = await newPage(locale);
    await search(page, text);
    if (more) await page.getByRole('button', { name: /Load More|Muat Lebih Banyak/ }).click();
    // Polled, because the region may be filled a little after the hits appear. The comparison is
    // exact: for "ma" with load more, the first 10 and 10 new tiles give "10 more hits, 20 in
    // all", and the earlier message must have been replaced.
    await expect.poll(() => liveRegion(page).innerText(), SLOW).toBe(said);
    expect(await liveRegion(page).getAttribute('aria-live')).toBe('polite');
    await context.close();
  });

  it.each([
    ['Indonesian interface', 'id-ID', 'Terjemahan daring: good morning'],
    ['English interface', 'en-GB', 'Online translation: good morning'],
  ])('the live region says the online result when it arrives: %s', async (_name, locale, said) => {
    const { context, page } = await newPage(locale);
    // Installed before the click that sends the request; a route only catches requests made after
    // it is registered.
    await interceptEndpoint(page, [{ status: 200, body: wireAnswer(['good morning']) }]);
    await search(page, 'qzxv');
    await page.getByRole('button', { name: /Internet/ }).click();
    await expect.poll(() => liveRegion(page).innerText(), SLOW).toBe(said);
    await context.close();
  });

  it('each page has one heading; the hits, a formula and the online result name their parts', async () => {
    const { context, page } = await newPage('en-GB');
    await interceptEndpoint(page, [{ status: 200, body: wireAnswer(['good morning']) }]);
    // Returns the texts of all headings, so comparing with a one-element array checks both the
    // wording and that there is no second heading.
    const headings = () => page.getByRole('heading').allInnerTexts();
    expect(await headings()).toEqual(['Dictionary']);
    await search(page, 'rumah');
    const first = tiles(page).first();
    expect(await first.getByRole('button').getAttribute('aria-expanded')).toBe('false');
    expect(await first.getByRole('button').innerText()).toBe('rumah');
    expect(await first.locator('[lang="id"]').innerText()).toBe('rumah');
    expect(await first.locator('[lang="en"]').innerText()).toContain('house');
    // Load More lies outside the list.
    expect(await page.getByRole('list').getByRole('button', { name: 'Load More' }).count()).toBe(0);

    await search(page, 'qzxv');
    await page.getByRole('button', { name: /Internet/ }).click();
    const result = page.getByRole('region', { name: 'Online translation' });
    expect(await result.innerText()).toBe('good morning');
    // The direction is Indonesian to English, so the translation is marked as English for the
    // screen reader's voice.
    expect(await result.getAttribute('lang')).toBe('en');

    await page.getByRole('button', { name: 'Tense formulas' }).click();
    // Polled until one heading is left, as the page change need not be complete when the click
    // returns.
    await expect.poll(headings, SLOW).toEqual(['Tense formulas']);
    await expect.poll(() => page.getByTestId('item-rumus').count(), SLOW).toBe(16);
    // Without `exact`, Playwright matches a name as a case-insensitive substring, so a longer name
    // containing this one would match too.
    const tense = page.getByRole('button', { name: 'Simple Present Tense', exact: true });
    await tense.click();
    expect(await tense.getAttribute('aria-expanded')).toBe('true');
    const body = page.getByRole('region', { name: 'Simple Present Tense' });
    expect(await body.innerText()).toContain('Positive Sentence');
    // Formulas and examples are English; an example's translation after its dash is Indonesian.
    expect(await body.locator('[lang="en"]').count()).toBe(6);
    expect(await body.locator('[lang="en"] > [lang="id"]').count()).toBe(3);
    await page.getByRole('button', { name: 'Information', exact: true }).click();
    await expect.poll(headings, SLOW).toEqual(['Information']);
    await context.close();
  });
});

describe('keyboard', () => {
  it('after load more the focus is on the first new tile', async () => {
    const { context, page } = await newPage('id-ID');
    await search(page, 'ma');
    // Focused and pressed by keyboard, so that the test starts with the focus on the very button
    // whose use must move it.
    await page.getByRole('button', { name: 'Muat Lebih Banyak' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => tiles(page).count(), SLOW).toBe(20);
    // Finds which tile holds the focus. Index 10 is the eleventh tile, the first of the new ten;
    // -1 would mean the focus is in no tile, for instance back on the body.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('[role="listitem"]')].findIndex((li) =>
            li.contains(document.activeElement),
          ),
        ),
      )
      .toBe(10);
    // The focus must be on a control inside the tile, not on the list item itself, so that Enter
    // works at once.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BUTTON');
    await context.close();
  });

  it.each([
    ['the result', 200, 'online-text'],
    ['the failure card', 503, 'online-failure'],
  ])('after the online offer the focus goes to %s when it arrives', async (_name, status, testId) => {
    const { context, page } = await newPage('en-GB');
    await interceptEndpoint(page, [
      { status, body: status === 200 ? wireAnswer(['hello']) : 'Service Unavailable' },
    ]);
    await search(page, 'qzxv');
    await page.getByRole('button', { name: /Internet/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId(testId).waitFor();
    // Polled because the focus can move just after the element appears. `waitFor` proves only that
    // the element is visible.
    await expect.poll(() => activeTestId(page)).toBe(testId);
    await context.close();
  });

  it.each([
    ['the formulas page', 'Tense formulas', 'Close tense formulas'],
    ['the information page', 'Information', 'Close information'],
  ])('Escape closes %s and shows the dictionary page as it was left', async (_name, open, close) => {
    const { context, page } = await newPage('en-GB');
    await field(page).fill('rumah');
    // `exact` is needed because the closing button's name contains the opening one: "Close
    // information" would match "Information" as a substring. It also gives the last count its
    // meaning, that the button has its opening name again.
    await page.getByRole('button', { name: open, exact: true }).click();
    await page.getByRole('button', { name: close }).waitFor();
    // The field has to be gone before Escape is pressed; otherwise the later check for one field
    // could pass without the page ever having changed.
    await expect.poll(() => field(page).count(), SLOW).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => field(page).count(), SLOW).toBe(1);
    expect(await field(page).inputValue()).toBe('rumah');
    expect(await page.getByRole('button', { name: open, exact: true }).count()).toBe(1);
    await context.close();
  });

  it.each([
    ['ArrowDown', 'ArrowUp'],
    ['PageDown', 'PageUp'],
  ])('an expanded tile scrolls its translation with %s and back with %s', async (down, up) => {
    const { context, page } = await newPage('id-ID');
    await page.getByRole('button', { name: 'Tukar bahasa' }).click();
    await search(page, 'play');
    // The first tile whose translation is longer than an expanded tile shows.
    const index = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.item-translate-translation')].findIndex(
        (el) => el.scrollHeight > 90,
      ),
    );
    // `findIndex` gives -1 when no translation is long enough, and `nth(-1)` would quietly pick
    // the last tile. This stops the test before that.
    expect(index).toBeGreaterThanOrEqual(0);
    // The headword's button (an expanded tile has buttons of its own as well).
    const toggle = tiles(page).nth(index).locator('.item-translate-toggle');
    const translation = tiles(page).nth(index).locator('.item-translate-translation');
    await toggle.focus();
    await page.keyboard.press('Enter');
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    // Read afresh on each call, so it can be passed to `expect.poll`. A key press returns before
    // the scrolling has finished, which is why the positions after a key are polled.
    const top = () => translation.evaluate((el) => el.scrollTop);
    expect(await top()).toBe(0);
    // The focus is still on the headword's button, which lies outside the translation's own scroll
    // position, so this checks that the key reaches the translation from there.
    await page.keyboard.press(down);
    await expect.poll(top).toBeGreaterThan(0);
    await page.keyboard.press(up);
    await expect.poll(top).toBe(0);
    // The translation itself can hold the focus, and scrolls as well.
    await page.keyboard.press('Tab');
    expect(await translation.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press(down);
    await expect.poll(top).toBeGreaterThan(0);
    await context.close();
  });

  // The targets are functions because the table is built before any page exists; each is called
  // with the page of its own test.
  it.each([
    ['the load-more tile', async (page: Page) => page.getByRole('button', { name: 'Load More' })],
    ['a hit tile', async (page: Page) => tiles(page).first().getByRole('button')],
  ])(
    'the focus ring of %s is drawn inside its card, where no scrolling area cuts it',
    async (_name, target) => {
      const { context, page } = await newPage('en-GB');
      await search(page, 'ma');
      const control = await target(page);
      await control.focus();
      // The ring is the border of the card's `::after`, so it is read from the pseudo-element's
      // computed style. A control with no `.tap-card` around it is measured itself. `inside`
      // compares the card's left and right edges with those of `.home-pages`.
      const ring = await control.evaluate((el) => {
        const card = el.closest('.tap-card') ?? el;
        const after = getComputedStyle(card, '::after');
        const pages = document.querySelector('.home-pages')!.getBoundingClientRect();
        const box = card.getBoundingClientRect();
        return {
          width: after.borderTopWidth,
          inside: box.left >= pages.left && box.right <= pages.right,
          outline: getComputedStyle(card).outlineStyle,
        };
      });
      expect(ring).toEqual({ width: '3px', inside: true, outline: 'none' });
      await context.close();
    },
  );
});

describe('system settings', () => {
  // Each row's function brings the page to the state and returns what it measured, which must
  // equal the last entry of the row.
  it.each([
    [
      'the cross-fade between pages',
      async (page: Page) => {
        // Measured straight after the click, without polling: a poll would wait for a fade to end
        // and so pass even if the motion were not reduced.
        await page.getByRole('button', { name: 'Tense formulas' }).click();
        return page.evaluate(() => ({
          leaving: document.querySelectorAll('.fade-out').length,
          opacity: getComputedStyle(document.querySelector('.cross-fade-child:last-child')!).opacity,
        }));
      },
      { leaving: 0, opacity: '1' },
    ],
    [
      'the fade-in of the flag picture',
      async (page: Page) =>
        page.evaluate(
          () => getComputedStyle(document.querySelector('.glass-screen-picture')!).transitionDuration,
        ),
      '0s',
    ],
  ])('reduced motion: %s is immediate', async (_name, act, expected) => {
    const { context, page } = await newPage('en-GB', { reducedMotion: 'reduce' });
    expect(await act(page)).toEqual(expected);
    await context.close();
  });

  it('a default font size of 32 px makes both text styles twice as large', async () => {
    // Opens a fresh page for each default size, so the second measurement does not depend on the
    // first.
    const sizes = async (standard: number) => {
      const { context, page } = await newPage('en-GB');
      // The browser's own default font size, as its settings page sets it.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
      await search(page, 'rumah');
      const px = (selector: string) =>
        page
          .locator(selector)
          .first()
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      const result = {
        bodyText1: await px('.item-translate-headword'),
        bodyText2: await px('.item-translate-translation'),
        field: await px('textarea'),
      };
      await context.close();
      return result;
    };
    // At the usual 16 px the styles compute to 15 and 14 px. Doubling the default must double them
    // to 30 and 28, which sizes fixed in px would not do.
    expect(await sizes(16)).toEqual({ bodyText1: 15, bodyText2: 14, field: 15 });
    expect(await sizes(32)).toEqual({ bodyText1: 30, bodyText2: 28, field: 30 });
  });

  it('a touch screen keeps no hover look on a button after a tap', async () => {
    // `tap` needs a context with `hasTouch`; `isMobile` makes the page behave as on a phone.
    const { context, page } = await newPage('en-GB', { isMobile: true, hasTouch: true });
    const swap = page.getByRole('button', { name: 'Swap languages' });
    await swap.tap();
    // Both values are read in one call, so they describe the same moment. `rgba(0, 0, 0, 0)` is
    // fully transparent, meaning no hover background.
    const look = await page.getByRole('button', { name: 'Swap languages' }).evaluate((el) => ({
      hovered: el.matches(':hover'),
      background: getComputedStyle(el).backgroundColor,
    }));
    // The browser still counts the tapped button as hovered; the style does not follow it.
    expect(look).toEqual({ hovered: true, background: 'rgba(0, 0, 0, 0)' });
    await context.close();
  });

  it.each([
    ['the header card', 'header .frost'],
    ['the field card', '.translate-screen > .frost'],
    ['a hit tile', '[role="listitem"] .frost'],
    ['the load-more tile', '.list-translate-more .frost'],
    ['an icon button', 'header .icon-button'],
  ])('forced colours: %s has a visible boundary', async (_name, selector) => {
    // In forced colours the browser replaces author colours and drops box shadows, so a card set
    // apart by those alone would lose its edge. A real border survives.
    const { context, page } = await newPage('en-GB', { forcedColors: 'active' });
    // Needed for the tile rows of the table: the hit tiles and the load-more tile exist only once
    // a search has hits.
    await search(page, 'ma');
    const border = await page
      .locator(selector)
      .first()
      .evaluate((el) => {
        const css = getComputedStyle(el);
        return { style: css.borderTopStyle, width: parseFloat(css.borderTopWidth) };
      });
    expect(border.style).toBe('solid');
    expect(border.width).toBeGreaterThanOrEqual(1);
    await context.close();
  });

  it.each([
    ['Indonesian to English (flags 30 wide)', false],
    ['English to Indonesian (flags 25 wide)', true],
  ])(
    'the header holds its five controls side by side at 195 px wide (200 per cent zoom): %s',
    async (_name, swap) => {
      // Zooming to 200 per cent halves the viewport in CSS pixels: 390 by 844 becomes 195 by 422.
      const { context, page } = await newPage('en-GB', {
        viewport: { width: 195, height: 422 },
        deviceScaleFactor: 4,
      });
      if (swap) await page.getByRole('button', { name: 'Swap languages' }).click();
      // An image that has not loaded may not have its final size, which would shift the boxes
      // measured next.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('header img')].every((img) => (img as HTMLImageElement).complete),
      );
      const layout = await page.evaluate(() => {
        const header = document.querySelector('header .frost')!.getBoundingClientRect();
        const parts = [
          ...document.querySelectorAll('header .header-row > .icon-button, header .header-flags > *'),
        ].map((el) => el.getBoundingClientRect());
        // Sorted from left to right so that each box need only be compared with the one before it.
        // Half a pixel of overlap is allowed for rounding: after a right edge at 60, a left edge
        // at 59.6 passes and 59.4 fails.
        parts.sort((a, b) => a.left - b.left);
        return {
          count: parts.length,
          inside: parts.every((r) => r.left >= header.left && r.right <= header.right),
          apart: parts.every((r, i) => i === 0 || r.left >= parts[i - 1].right - 0.5),
        };
      });
      // The count is more than a detail: `every` is true for an empty list, so without it a
      // selector that matched nothing would pass.
      expect(layout).toEqual({ count: 5, inside: true, apart: true });
      await context.close();
    },
  );

  it.each([
    ['Indonesian to English', false],
    ['English to Indonesian', true],
  ])('the theme colour is the colour at the top of the app: %s', async (_name, swap) => {
    const { context, page } = await newPage('en-GB');
    if (swap) await page.getByRole('button', { name: 'Swap languages' }).click();
    await page.waitForFunction(
      () => (document.querySelector('.glass-screen-picture') as HTMLImageElement)?.complete,
    );
    // The picture fades in after loading. A screenshot taken earlier would catch it mixed with
    // what lies behind it.
    await expect
      .poll(() =>
        page.evaluate(() => getComputedStyle(document.querySelector('.glass-screen-picture')!).opacity),
      )
      .toBe('1');
    const meta = await page.evaluate(() =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    );
    // The top row of the screen, left of the header's panel.
    const shot = await page.screenshot({ clip: { x: 2, y: 2, width: 1, height: 1 } });
    // The page decodes the screenshot, since Node has no PNG decoder of its own. The image goes in
    // as base64, because arguments are serialised, and `decode` is awaited so that the pixels are
    // ready before `drawImage`. The canvas yields red, green, blue and alpha; alpha is dropped.
    const colour = await page.evaluate(async (png) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
      return [r, gr, b];
    }, shot.toString('base64'));
    // Drops the leading `#`, then reads two digits per channel: `#1a2b3c` gives 26, 43 and 60. The
    // colour must therefore be in six-digit form. With no meta element the channels become NaN and
    // the comparison below fails.
    const hex = (meta ?? '').slice(1);
    const wanted = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    // Up to 12 steps of difference per channel are accepted, as the picture is not one flat colour
    // value: a wanted 26 passes from 14 to 38.
    for (let i = 0; i < 3; i++) expect(Math.abs(colour[i] - wanted[i])).toBeLessThanOrEqual(12);
    await context.close();
  });
});

describe('install', () => {
  it('the manifest has an id, a narrow and a wide screenshot that exist, and the theme colour of the start', async () => {
    const { context, page } = await newPage('en-GB');
    // The `href` property is the resolved absolute address, unlike the attribute, so Node's
    // `fetch` can use it and the screenshots can be resolved against it.
    const href = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
    );
    const manifest = await (await fetch(href!)).json();
    expect(typeof manifest.id).toBe('string');
    const meta = await page.evaluate(() =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    );
    // Compared without a swap, so the meta element still has the colour of the starting direction.
    expect(manifest.theme_color).toBe(meta);
    const screenshots = manifest.screenshots as {
      src: string;
      sizes: string;
      form_factor: string;
      type: string;
    }[];
    // Sorting makes the order in the manifest irrelevant, while the comparison still demands
    // exactly one of each.
    expect(screenshots.map((s) => s.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const shot of screenshots) {
      const res = await fetch(new URL(shot.src, href));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(shot.type);
      const png = Buffer.from(await res.arrayBuffer());
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type. Width and height follow at bytes 16 and 20 as big-endian 32-bit numbers, so the
      // file's real size is checked without decoding it.
      const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      expect(`${w}x${h}`).toBe(shot.sizes);
      // Wide must be landscape and narrow portrait; a square picture fails either way.
      expect(shot.form_factor === 'wide' ? w > h : h > w).toBe(true);
    }
    await context.close();
  });
});

describe('accessibility tree', () => {
  it('of the dictionary page with hits, written to test-results/a11y_tree.txt', async () => {
    const { context, page } = await newPage('en-GB');
    await search(page, 'rumah');
    // Expands the second tile, so that the tree holds an expanded item next to collapsed ones. The
    // pattern at the end looks for it.
    await tiles(page).nth(1).getByRole('button').click();
    const tree = await page.locator('body').ariaSnapshot();
    mkdirSync('test-results', { recursive: true });
    // Written before the assertions, so the tree can be read even when one of them fails.
    writeFileSync('test-results/a11y_tree.txt', `${tree}\n`);
    expect(tree).toContain('- heading "Dictionary" [level=1]');
    // The text must follow the button at the list item's level, as a sibling: nested inside the
    // button, the translation would become part of the button's name.
    expect(tree).toMatch(/- listitem:\n\s+- button "[^"]+" \[expanded\]\n\s+- text: /);
    await context.close();
  });
});
