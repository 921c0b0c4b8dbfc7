// The layout at every window and text size, in Chromium on the production build: the specified heights
// at a phone's size, what larger text and text spacing leave readable, wide and landscape windows,
// whole lines in the hit tiles, the pages in the browser's history, scrolling that goes on to the page,
// the focus, and the glass over the white half of the Indonesian flag.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SLOW, baseURL, launch } from './browser';
import { FIELD, wireAnswer } from './reliability_support';

/**
 * One browser process serves every test below. Isolation comes from contexts: each test makes its
 * own and closes it as its last step, and closing the browser in `afterAll` also ends any context
 * that a failed test left open.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If `launch` failed, `browser` is still undefined here, and the `?.` keeps this hook from adding
// a second error to the first.
afterAll(async () => browser?.close());

/**
 * 'id' is the direction the app opens in under the locale these tests set; 'en' is reached by
 * pressing the swap button.
 */
type Direction = 'id' | 'en';

/**
 * The caller owns the context and has to close it; that closes the page with it.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
}

/**
 * The app on a page of its own, `direction` set, with the browser's default font size at `fontSize`
 * (as its settings page sets it) and the endpoint answered with `online` for the online card.
 */
async function open(
  viewport: { width: number; height: number },
  direction: Direction = 'id',
  options: { fontSize?: number; online?: string; textSpacing?: boolean; hasTouch?: boolean } = {},
): Promise<Opened> {
  // The policy would refuse the style sheets that the checks add to the page.
  const context = await browser.newContext({
    viewport,
    locale: 'id-ID',
    serviceWorkers: 'block',
    bypassCSP: true,
    hasTouch: options.hasTouch,
  });
  // The page has to exist before its font size or its route can be set, and both have to be in
  // place before `goto`, so that the first layout and the first request already see them.
  const page = await context.newPage();
  // Chromium's DevTools protocol changes the default font size itself, so sizes given in rem
  // follow it, as they do when a reader changes the setting. Left out, the browser's own default
  // stays.
  if (options.fontSize) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: options.fontSize } });
  }
  // Held in a constant so that the check against undefined still narrows the type to a string
  // inside the route callback, which runs later. The check is not for truthiness, so an empty
  // string would also be served as a body.
  const answer = options.online;
  if (answer !== undefined)
    await page.route('**/translate_a/single?**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
    );
  // The wait for the text field shows that the app has rendered, not just that the document has
  // loaded; the style sheet and the swap below act on a page that is already drawn.
  await page.goto(baseURL());
  await page.getByRole('textbox', FIELD).waitFor();
  if (options.textSpacing)
    // WCAG's text-spacing override, as its bookmarklet applies it.
    await page.addStyleTag({
      content: `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
        word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`,
    });
  // The swap comes last because its button is looked up by its Indonesian name, which the id-ID
  // locale gives it. The field's English name appearing is the sign that the swap has been drawn,
  // so callers never type into the old direction.
  if (direction === 'en') {
    await page.getByRole('button', { name: 'Tukar bahasa' }).click();
    await page.getByRole('textbox', { name: 'Type here' }).waitFor();
  }
  return { context, page };
}

/**
 * A locator looks the element up again at each use, so it survives a redraw. `FIELD` has to match
 * the field's name in both directions, as the tests use this after a swap too.
 */
const field = (page: Page) => page.getByRole('textbox', FIELD);

/**
 * `fill` replaces the whole text. The wait is met by any headword on screen, so it proves that the
 * new search has answered only when no hits were shown before; the tests here call it once per
 * page, as their first search.
 */
async function searchHits(page: Page, text: string) {
  await field(page).fill(text);
  await page.locator('.hits .item-translate-headword').first().waitFor(SLOW);
}

/** The rectangle of `el`'s box, as numbers. */
type Box = { top: number; bottom: number; left: number; right: number };

// The expected heights are compared exactly, with no tolerance, so a change of padding, line
// height or border in any of these cards shows up here.
describe('heights at a phone size and the default text size', () => {
  it.each([
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ])('$width×$height: every card is as high as specified', async (viewport) => {
    // The online answer is registered at the start although it is asked for only near the end,
    // when the no-data card is clicked.
    const { context, page } = await open(viewport, 'id', {
      online: wireAnswer(['good morning']),
    });
    // Measures the first match as it is drawn at that moment. The same selector therefore gives a
    // tile's collapsed height before the click and its expanded height after it.
    const heightOf = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => el.getBoundingClientRect().height);
    // The field and the online result are half as high as the window is wide: 180 at a width of
    // 360, and 195 at 390.
    const half = viewport.width / 2;
    // The heights are gathered along one walk through the app and compared once at the end, so a
    // failure lists every height that is off. The order matters: each card can be measured only
    // after the step that brings it on screen.
    const seen: Record<string, number> = { header: await heightOf('header .frost') };
    seen.field = await heightOf('.translate-screen > .frost');
    await searchHits(page, 'ma');
    seen.tile = await heightOf('[role="listitem"] .frost');
    seen.loadMore = await heightOf('.list-translate-more .frost');
    await page.getByRole('listitem').first().getByRole('button').click();
    seen.expandedTile = await heightOf('[role="listitem"] .frost');
    // A text without hits brings up the no-data card; clicking that card asks the endpoint, which
    // the route in `open` answers.
    await field(page).fill('qzxv');
    await page.locator('.no-data').waitFor(SLOW);
    seen.noData = await heightOf('.glass-tap');
    await page.locator('.no-data').click();
    await page.getByTestId('online-result').waitFor(SLOW);
    seen.onlineResult = await heightOf('[data-testid="online-result"]');
    await page.getByRole('button', { name: 'Rumus tenses' }).click();
    await page.getByTestId('item-rumus').first().waitFor(SLOW);
    seen.formula = await heightOf('[data-testid="item-rumus"]');
    await page.getByTestId('item-rumus').first().click();
    seen.expandedFormula = await heightOf('[data-testid="item-rumus"]');
    // Without `exact` a name matches as a substring whatever its case, so "Tutup informasi" would
    // match as well.
    await page.getByRole('button', { name: 'Informasi', exact: true }).click();
    await page.locator('.information-entry').first().waitFor();
    // `:has(>` picks the card that directly holds the information column, not some other frosted
    // card on the page.
    seen.information = await heightOf('.frost:has(> .frost-content > .information-column)');
    expect(seen).toEqual({
      header: 55,
      field: half,
      tile: 75,
      loadMore: 50,
      expandedTile: 120,
      noData: 50,
      onlineResult: half,
      formula: 38,
      expandedFormula: 300,
      information: 250,
    });
    await context.close();
  });
});

/** In the page: which of the shown parts are cut off by the card they are drawn on. */
function clippedParts(): string[] {
  // Playwright sends this function to the page as source text, so it can use only what is declared
  // inside it and the page's globals; `Box` is a type and leaves no trace at run time. A selector
  // that matches nothing adds nothing, which lets one function serve every screen, but callers
  // must wait for the content first, or an empty page would pass.
  const cut: string[] = [];
  // Half a pixel of slack absorbs fractional layout: with a card ending at 200, a part ending at
  // 200.4 counts as inside and one ending at 200.6 as cut.
  const inside = (r: DOMRect, box: Box) =>
    r.top >= box.top - 0.5 &&
    r.bottom <= box.bottom + 0.5 &&
    r.left >= box.left - 0.5 &&
    r.right <= box.right + 0.5;
  // The nearest frosted ancestor is the card that a part is drawn on. One without such an ancestor
  // throws here and fails the test, so it can't be passed over.
  const cardOf = (el: Element) => el.closest('.frost')!.getBoundingClientRect();
  // Each tile: its headword whole, and the first line of its translation whole, inside the tile.
  for (const tile of document.querySelectorAll('.hits [role="listitem"]')) {
    const card = cardOf(tile.querySelector('.item-translate-column')!);
    const headword = tile.querySelector('.item-translate-headword')!;
    const name = headword.textContent ?? '';
    if (!inside(headword.getBoundingClientRect(), card)) cut.push(`headword of ${name}`);
    const text = tile.querySelector('.item-translate-translation')!;
    // The element's own box says nothing of single lines. A range over its contents gives a
    // rectangle for each piece of text, hidden overflow included, and the first of them belongs to
    // the first line.
    const range = document.createRange();
    range.selectNodeContents(text);
    const first = range.getClientRects()[0];
    // The line is checked against two boxes, since the text element can clip it even where the
    // card has room. A translation with no text has no rectangle and is reported as cut.
    const shown = text.getBoundingClientRect();
    if (!first || !inside(first, card) || !inside(first, shown)) cut.push(`translation of ${name}`);
  }
  for (const title of document.querySelectorAll('.item-rumus-toggle'))
    if (!inside(title.getBoundingClientRect(), cardOf(title))) cut.push(`title ${title.textContent}`);
  for (const line of document.querySelectorAll('.no-data > div'))
    if (!inside(line.getBoundingClientRect(), cardOf(line))) cut.push(`no-data line ${line.textContent}`);
  for (const entry of document.querySelectorAll('.information-entry'))
    if (!inside(entry.getBoundingClientRect(), cardOf(entry))) cut.push(`entry ${entry.textContent}`);
  return cut;
}

describe('larger text and text spacing', () => {
  // Six cases: two font sizes in two directions make four, and the text spacing in two directions
  // adds two.
  const cases = [
    ...[24, 32].flatMap((fontSize) =>
      (['id', 'en'] as const).map((direction) => ({
        name: `a default font size of ${fontSize} px, ${direction === 'id' ? 'Indonesian to English' : 'English to Indonesian'}`,
        direction,
        options: { fontSize },
      })),
    ),
    ...(['id', 'en'] as const).map((direction) => ({
      name: `WCAG's text spacing, ${direction === 'id' ? 'Indonesian to English' : 'English to Indonesian'}`,
      direction,
      options: { textSpacing: true },
    })),
  ];
  it.each(cases)(
    '$name: the hits, the formulas, the no-data card and the information card lose nothing',
    async ({ direction, options }) => {
      const { context, page } = await open({ width: 390, height: 844 }, direction, options);
      const cut: Record<string, string[]> = {};
      // The same two letters have to find hits in both directions, because this line runs for 'id'
      // and 'en' alike.
      await searchHits(page, 'ru');
      cut.hits = await page.evaluate(clippedParts);
      // Each offer in turn: the other direction has the word, and no direction has it.
      await field(page).fill(direction === 'id' ? 'school' : 'rumah');
      await page.locator('.no-data').waitFor(SLOW);
      cut.swapOffer = await page.evaluate(clippedParts);
      await field(page).fill('qzxv');
      await page.locator('.no-data').waitFor(SLOW);
      cut.onlineOffer = await page.evaluate(clippedParts);
      // The labels change with the direction, so the pattern takes either language; the anchors
      // keep out longer names that merely contain one of them.
      await page.getByRole('button', { name: /^(Rumus tenses|Tense formulas)$/ }).click();
      // All sixteen formulas have to be drawn before the check, because `clippedParts` looks only
      // at the titles that are there.
      await expect.poll(() => page.getByTestId('item-rumus').count(), SLOW).toBe(16);
      cut.formulas = await page.evaluate(clippedParts);
      await page.getByRole('button', { name: /^(Informasi|Information)$/ }).click();
      await page.locator('.information-entry').first().waitFor();
      cut.information = await page.evaluate(clippedParts);
      // One comparison for all five screens: a failure names the screen and the cut part together,
      // such as a headword under `hits`.
      expect(cut).toEqual({ hits: [], swapOffer: [], onlineOffer: [], formulas: [], information: [] });
      await context.close();
    },
  );
});

/** In the page: the hits whose card (or, with `headwordOnly`, whose headword) lies wholly in view. */
function hitsInView(headwordOnly: boolean): number {
  // The visible band is where the scrolling area and the window overlap. With an area from 60 to
  // 700 in a window 390 high, it runs from 60 to 390, and a tile from 300 to 375 counts while one
  // from 320 to 395 doesn't. Only the vertical extent is compared.
  const area = document.querySelector('.home-pages')!.getBoundingClientRect();
  const top = Math.max(0, area.top);
  const bottom = Math.min(innerHeight, area.bottom);
  return [...document.querySelectorAll('.hits [role="listitem"]')].filter((tile) => {
    const r = (
      headwordOnly ? tile.querySelector('.item-translate-headword')! : tile.querySelector('.frost')!
    ).getBoundingClientRect();
    return r.top >= top - 0.5 && r.bottom <= bottom + 0.5;
  }).length;
}

/** In the page: the speaker button of the online card lies wholly in view. */
function speakerInView(): boolean {
  // Same visible band as in `hitsInView`, for one element. The online card has to be on the page
  // already, or the lookup throws.
  const area = document.querySelector('.home-pages')!.getBoundingClientRect();
  const r = document.querySelector('[data-testid="online-result"] button')!.getBoundingClientRect();
  return r.top >= area.top - 0.5 && r.bottom <= Math.min(innerHeight, area.bottom) + 0.5;
}

// `whole` tells whether two entire cards must fit. At 320×320 it is false, and `!whole` makes
// `hitsInView` measure headwords instead.
describe('wide and landscape windows', () => {
  it.each([
    { width: 1280, height: 800, whole: true },
    { width: 844, height: 390, whole: true },
    { width: 640, height: 360, whole: true },
    { width: 320, height: 320, whole: false },
  ])(
    "$width×$height: two hits in view after typing, and the online card's speaker button",
    async ({ whole, ...viewport }) => {
      const { context, page } = await open(viewport, 'id', { online: wireAnswer(['good morning']) });
      await searchHits(page, 'ru');
      // On a small window, the second hit's headword at least.
      expect(await page.evaluate(hitsInView, !whole)).toBeGreaterThanOrEqual(2);
      await field(page).fill('qzxv');
      // The click itself waits for the card to appear, up to the limit in `SLOW`, so no separate
      // wait is needed before it.
      await page.locator('.no-data').click(SLOW);
      await page.getByTestId('online-result').waitFor(SLOW);
      expect(await page.evaluate(speakerInView)).toBe(true);
      await context.close();
    },
  );

  it.each([
    { width: 1280, height: 800 },
    { width: 844, height: 390 },
  ])("$width×$height: the page is a centred column of a phone's width", async (viewport) => {
    const { context, page } = await open(viewport);
    await searchHits(page, 'ru');
    // All four numbers come from one call in the page, so they describe the same layout.
    const column = await page.evaluate(() => {
      const panel = document.querySelector('.glass-screen-panel')!.getBoundingClientRect();
      const tile = document.querySelector('.hits .frost')!.getBoundingClientRect();
      return { width: panel.width, left: panel.left, right: innerWidth - panel.right, tile: tile.width };
    });
    expect(column.width).toBe(460);
    // With 0 digits `toBeCloseTo` allows a difference below 0.5 px. In a window 1280 wide, a
    // centred column of 460 leaves 410 on each side.
    expect(column.left).toBeCloseTo(column.right, 0);
    expect(column.tile).toBe(440);
    await context.close();
  });

  it('390×844: a phone in portrait keeps the full width', async () => {
    const { context, page } = await open({ width: 390, height: 844 });
    const panel = await page
      .locator('.glass-screen-panel')
      .evaluate((el) => el.getBoundingClientRect().width);
    // 390 less 20: below the column's greatest width, the panel grows and shrinks with the window.
    expect(panel).toBe(370);
    await context.close();
  });
});

/** In the page: the tiles whose translation shows a line only in part, cut by the tile or its own box. */
function cutLines(): string[] {
  // Unlike `clippedParts`, which looks at the first line only, this goes through all lines of a
  // translation and asks whether any is shown in part. Lines wholly hidden are fine here.
  const cut: string[] = [];
  for (const tile of document.querySelectorAll('.hits [role="listitem"]')) {
    const text = tile.querySelector<HTMLElement>('.item-translate-translation')!;
    const card = tile.querySelector('.frost')!.getBoundingClientRect();
    const own = text.getBoundingClientRect();
    // What can be seen of the text is the overlap of the card and the text's own box, whichever
    // ends first on each side.
    const top = Math.max(card.top, own.top);
    const bottom = Math.min(card.bottom, own.bottom);
    const range = document.createRange();
    range.selectNodeContents(text);
    // Line boxes: one rectangle per line (a line's pieces share its top).
    const lines = [...range.getClientRects()];
    for (const line of lines) {
      const shown = Math.min(bottom, line.bottom) - Math.max(top, line.top);
      if (shown > 0.5 && shown < line.height - 0.5) {
        cut.push(
          `${tile.querySelector('.item-translate-headword')?.textContent}: ${shown.toFixed(1)} of ${line.height.toFixed(1)}`,
        );
        // One entry per tile is enough to fail the test, and further pieces of the same line would
        // only repeat it.
        break;
      }
    }
  }
  return cut;
}

describe('whole lines in the hit tiles', () => {
  it.each([
    ['Indonesian to English', 'id', 'bajingan'],
    ['English to Indonesian', 'en', 'play'],
  ] as const)(
    '%s: a collapsed tile ends at a whole line with an ellipsis, an expanded one scrolls whole lines and says so',
    async (_name, direction, word) => {
      const { context, page } = await open({ width: 390, height: 844 }, direction);
      await searchHits(page, word);
      expect(await page.evaluate(cutLines)).toEqual([]);
      // A translation longer than its tile shows: its last shown line ends with the ellipsis.
      // The tile with the longest translation, longer than an expanded tile shows.
      const long = await page.evaluate(() => {
        const all = [...document.querySelectorAll<HTMLElement>('.hits .item-translate-translation')];
        // `scrollHeight` counts the hidden lines too, so the full length of each translation is
        // known while its tile is still collapsed.
        const heights = all.map((el) => el.scrollHeight);
        const most = Math.max(...heights);
        // `parseFloat` drops the "px" from the computed line height. At 20 px a line, the longest
        // translation has to exceed 80 px; otherwise -1 comes back.
        return most > 4 * parseFloat(getComputedStyle(all[0]).lineHeight) ? heights.indexOf(most) : -1;
      });
      // This has to come before `nth`, for which -1 would mean the last tile. It fails when the
      // dictionary's hits no longer include a translation long enough for the test.
      expect(long).toBeGreaterThanOrEqual(0);
      // The index was found among translations and is used among tiles; the two lists agree
      // because each tile holds one translation and both are in document order.
      const tile = page.locator('.hits [role="listitem"]').nth(long);
      const translation = tile.locator('.item-translate-translation');
      // The clamp puts the ellipsis on its last line, so it has to equal the number of lines the
      // box really shows: 40 px of height at 20 px a line needs a clamp of "2". The computed value
      // is a string, hence `String`.
      expect(await translation.evaluate((el) => getComputedStyle(el).webkitLineClamp)).toBe(
        String(
          Math.round(
            await translation.evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
          ),
        ),
      );

      await tile.getByRole('button').click();
      expect(await page.evaluate(cutLines)).toEqual([]);
      const lines = await translation.evaluate(
        (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
      );
      // The expanded box must be a whole number of lines high: 80 px at 20 px a line gives 4 and
      // passes, 90 px gives 4.5 and fails.
      expect(Math.abs(lines - Math.round(lines))).toBeLessThan(0.02);
      // Counts the icons that take up height, since an icon hidden by the style sheet is still in
      // the document.
      const sign = () =>
        tile
          .locator('.scroll-sign svg')
          .evaluateAll((svgs) => svgs.filter((s) => s.getBoundingClientRect().height > 0).length);
      // The first check makes sure that there is something left to scroll, without which the marks
      // tested next would mean nothing.
      expect(await translation.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
      expect(await tile.locator('.item-translate-area').getAttribute('data-more')).toBe('down');
      expect(await sign()).toBe(1);
      // The browser limits the target to the furthest scroll position. The mark is then polled, as
      // it changes only after the scroll has been handled; at the end it points up, with nothing
      // further below.
      await translation.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => tile.locator('.item-translate-area').getAttribute('data-more')).toBe('up');
      expect(await sign()).toBe(1);
      await context.close();
    },
  );
});

describe('pages in the browser history', () => {
  it.each([
    ['the formulas page', 'Rumus tenses', 'Tutup rumus tenses', () => '[data-testid="item-rumus"]'],
    ['the information page', 'Informasi', 'Tutup informasi', () => '.information-entry'],
  ])(
    '%s: back closes it and forward opens it again; the dictionary page comes back with its text, caret, hits and place',
    async (_name, open_, close, shown) => {
      // The test builds its context itself because `open` goes straight to the app, while this one
      // needs an entry before it in the history.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'id-ID',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      // The page the app was opened from: back from the app's first page leads there.
      await page.goto('data:text/html,<title>before</title>');
      await page.goto(baseURL());
      await searchHits(page, 'ma');
      // The first ten hits become twenty, which gives a list long enough to scroll and a count
      // that a fresh search would not restore.
      await page.getByRole('button', { name: 'Muat Lebih Banyak' }).click();
      await expect.poll(() => page.locator('.hits [role="listitem"]').count(), SLOW).toBe(20);
      // The caret goes between the two letters of "ma", so a field that was merely filled again,
      // with its caret at the start or the end, would not pass.
      await field(page).evaluate((el: HTMLTextAreaElement) => {
        el.focus();
        el.setSelectionRange(1, 1);
      });
      await page.locator('.home-pages').evaluate((el) => el.scrollTo(0, 600));
      // The position is read back, not assumed to be 600, because the browser limits it to the
      // length of the list. More than 500 shows that the page really scrolled, so a return to the
      // top can't pass for a kept place.
      const before = await page.locator('.home-pages').evaluate((el) => el.scrollTop);
      expect(before).toBeGreaterThan(500);

      await page.getByRole('button', { name: open_, exact: true }).click();
      await page.locator(shown()).first().waitFor(SLOW);
      await page.goBack();
      // The header's button carries its opening name only while the page is closed, so its return
      // marks the end of the step back.
      await expect.poll(() => page.getByRole('button', { name: open_, exact: true }).count(), SLOW).toBe(1);
      expect(await page.title()).toBe('Verbalo');
      // A page that is fading out is still in the document; the count of its items below is
      // reliable only once the fade has ended.
      await expect.poll(() => page.locator('.fade-out').count(), SLOW).toBe(0);
      expect(await page.locator(shown()).count()).toBe(0);
      // Text, caret, focus, hits and place are read in one call, so they belong to the same
      // moment. `place` has to equal the earlier position exactly.
      const kept = await field(page).evaluate((el: HTMLTextAreaElement) => ({
        text: el.value,
        caret: [el.selectionStart, el.selectionEnd],
        focused: document.activeElement === el,
        hits: document.querySelectorAll('.hits [role="listitem"]').length,
        place: document.querySelector('.home-pages')!.scrollTop,
      }));
      expect(kept).toEqual({ text: 'ma', caret: [1, 1], focused: true, hits: 20, place: before });

      await page.goForward();
      await page.locator(shown()).first().waitFor(SLOW);
      expect(await page.getByRole('button', { name: close }).count()).toBe(1);
      // Closing from the header steps back too: back once more leaves the app.
      await page.getByRole('button', { name: close }).click();
      await expect.poll(() => page.getByRole('button', { name: open_, exact: true }).count(), SLOW).toBe(1);
      expect(await field(page).inputValue()).toBe('ma');
      // A single step back reaches the page from before the app, which shows that closing from the
      // header left no extra entry in the history.
      await page.goBack();
      await expect.poll(() => page.title()).toBe('before');
      await context.close();
    },
  );
});

describe('scrolling an expanded card goes on to the page at its end', () => {
  /** Scrolls by touch, as a finger drags 150 px up from low in `box`. */
  async function drag(page: Page, box: { x: number; y: number; width: number; height: number }) {
    // Playwright's mouse makes no touch gestures, so the finger is played through the DevTools
    // protocol, in a session opened for this drag and detached after it.
    const cdp = await page.context().newCDPSession(page);
    const x = Math.round(box.x + box.width / 2);
    // The finger starts at four fifths of the box's height and makes ten moves of 15 px. In a box
    // from 100 to 300 it goes from 260 up to 110, so the whole drag stays on the card.
    let y = Math.round(box.y + box.height * 0.8);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 0; i < 10; i++) {
      y -= 15;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      // About one frame at 60 Hz between moves, so the browser sees a drag and not one jump.
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Leaves the scrolling time to settle before the caller reads a position.
    await page.waitForTimeout(300);
    await cdp.detach();
  }
  async function wheel(page: Page, box: { x: number; y: number; width: number; height: number }) {
    // A wheel turn goes to whatever lies under the pointer, so the pointer is first put on the
    // middle of the card.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 200);
    // A gesture of its own each time, as a person's separate turns of the wheel are.
    await page.waitForTimeout(120);
  }
  // Each `show` takes a freshly opened app to an expanded card and returns the locator of the part
  // that scrolls, so the test itself needn't know which kind of card it has.
  const cards = [
    {
      name: 'a formula card',
      show: async (page: Page) => {
        await page.getByRole('button', { name: 'Rumus tenses' }).click();
        await page.getByTestId('item-rumus').first().click(SLOW);
        return page.getByTestId('item-rumus-body');
      },
    },
    {
      name: 'a hit tile',
      show: async (page: Page) => {
        await page.getByRole('button', { name: 'Tukar bahasa' }).click();
        await searchHits(page, 'play');
        // Looks for a translation whose full text, hidden lines included, is over 200 px high, so
        // that its expanded tile still has something to scroll.
        const long = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.hits .item-translate-translation')].findIndex(
            (el) => el.scrollHeight > 200,
          ),
        );
        const tile = page.locator('.hits [role="listitem"]').nth(long);
        await tile.getByRole('button').click();
        return tile.locator('.item-translate-translation');
      },
    },
  ];
  it.each(cards.flatMap((card) => ['a wheel', 'a drag'].map((by) => ({ ...card, by }))))(
    '$name, by $by: its body scrolls first, then the page',
    async ({ show, by }) => {
      const { context, page } = await open({ width: 390, height: 844 }, 'id', { hasTouch: by === 'a drag' });
      const body = await show(page);
      const pageTop = () => page.locator('.home-pages').evaluate((el) => el.scrollTop);
      // Scroll positions can be fractional while the heights are whole numbers, so the sum is
      // rounded up and one pixel is allowed: 99.4 + 200 counts as the end of 300.
      const atEnd = () =>
        body.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight - 1);
      expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // The page's position after the card was opened, not zero: opening it may already have
      // scrolled the page.
      const start = await pageTop();
      // The body moves before the page does.
      const box = (await body.boundingBox())!;
      if (by === 'a wheel') await wheel(page, box);
      else await drag(page, box);
      expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      expect(await pageTop()).toBe(start);
      // Twenty gestures at most, so a body that never reaches its end fails at the check below
      // instead of looping. The box is read again each time, to keep the gesture on the card
      // wherever it now lies.
      for (let i = 0; i < 20 && !(await atEnd()); i++) {
        const now = (await body.boundingBox())!;
        if (by === 'a wheel') await wheel(page, now);
        else await drag(page, now);
      }
      expect(await atEnd()).toBe(true);
      // Once at its end, the same over the card scrolls the page (the browser may keep a gesture
      // that has just reached the end on the body, so a few more).
      for (let i = 0; i < 5 && (await pageTop()) === start; i++) {
        const last = (await body.boundingBox())!;
        if (by === 'a wheel') await wheel(page, last);
        else await drag(page, last);
      }
      // If the gestures stayed trapped in the card, the loop above runs out and this check fails.
      expect(await pageTop()).toBeGreaterThan(start);
      await context.close();
    },
  );
});

/** In the page: the focused element, named by the tile or card it lies in. */
function focused(): { tile: number; card: string | null; tag: string } {
  // `tile` counts from 0 and is -1 when the focus lies outside the hits. `card` holds the
  // element's text only inside a tappable card, and null elsewhere.
  const active = document.activeElement;
  const tiles = [...document.querySelectorAll('.hits [role="listitem"]')];
  return {
    tile: tiles.findIndex((t) => t.contains(active)),
    card: active?.closest('.glass-tap') ? (active.textContent ?? '') : null,
    tag: active?.tagName ?? '',
  };
}

/** In the page: the focused control's tile (with its space) lies wholly inside the page area. */
function focusedTileInView(): boolean {
  const area = document.querySelector('.home-pages')!.getBoundingClientRect();
  const tile = document.activeElement?.closest('.item-translate, [role="listitem"]');
  // Focus outside any tile counts as a failure, so losing the focus can't look like a tile in
  // view.
  if (!tile) return false;
  const r = tile.getBoundingClientRect();
  return r.top >= area.top - 0.5 && r.bottom <= area.bottom + 0.5;
}

describe('focus', () => {
  it.each([
    ['Indonesian to English', 'id', 'school', 'Terjemahkan dari Inggris ke Indonesia?'],
    ['English to Indonesian', 'en', 'rumah', 'Translate from Indonesia to English?'],
  ] as const)(
    '%s: accepting the swap offer from the keyboard moves the focus to the first hit',
    async (_name, direction, word, offer) => {
      const { context, page } = await open({ width: 390, height: 844 }, direction);
      await field(page).fill(word);
      // The question mark is escaped because in a pattern it would make the letter before it
      // optional and match no sign at all.
      await page.getByRole('button', { name: new RegExp(offer.replace(/[?]/g, '\\?')) }).waitFor(SLOW);
      await page.keyboard.press('Tab');
      // The offer is focused directly, so the test doesn't depend on how many controls Tab passes
      // on the way; Enter then accepts it as from the keyboard.
      await page.getByRole('button', { name: new RegExp(offer.replace(/[?]/g, '\\?')) }).focus();
      await page.keyboard.press('Enter');
      await page.locator('.hits .item-translate-headword').first().waitFor(SLOW);
      // Tile 0 is the first hit, and a null `card` shows that the focus didn't stay on the offer.
      // The focus moves after the hits are drawn, hence the poll.
      await expect.poll(() => page.evaluate(focused)).toEqual({ tile: 0, card: null, tag: 'BUTTON' });
      await context.close();
    },
  );

  it('after Load More the focused first new tile is wholly in view', async () => {
    const { context, page } = await open({ width: 390, height: 844 });
    await searchHits(page, 'ma');
    await page.getByRole('button', { name: 'Muat Lebih Banyak' }).focus();
    await page.keyboard.press('Enter');
    // Counting from 0, tile 10 is the eleventh hit, the first one that Load More added to the ten
    // before it.
    await expect.poll(() => page.evaluate(focused), SLOW).toMatchObject({ tile: 10 });
    await expect.poll(() => page.evaluate(focusedTileInView)).toBe(true);
    await context.close();
  });

  it('a tile reached with Tab is scrolled wholly into view', async () => {
    const { context, page } = await open({ width: 390, height: 844 });
    await searchHits(page, 'ma');
    await field(page).focus();
    // From the field, past its clear button, through the tiles; each one on arriving lies wholly in view.
    await page.keyboard.press('Tab');
    const seen: boolean[] = [];
    // One press of Tab per tile, for the ten tiles of the first load. The view is checked after
    // every press, so a failing list shows at which tile the scrolling fell short.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      seen.push(await page.evaluate(focusedTileInView));
    }
    expect(seen).toEqual(Array(10).fill(true));
    await context.close();
  });
});

/** Reads, from a screenshot with the text hidden, the light of a card's middle and of the page beside it. */
async function glassOverWhite(page: Page) {
  const style = await page.addStyleTag({ content: '* { color: transparent !important; }' });
  // Gives the browser time to paint the page without its text before the picture is taken.
  await page.waitForTimeout(100);
  const png = (await page.screenshot()).toString('base64');
  await style.evaluate((el) => (el as Element).remove());
  // The picture goes into the page as base64, since arguments are serialised on the way, and is
  // decoded there beside the live layout. The contexts keep Playwright's default scale of 1, so a
  // pixel of the picture is a CSS pixel and the rectangles below can be used as they are.
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(bitmap, 0, 0);
    // Undoes the sRGB curve, so that the values are in proportion to light: 255 gives 1, while
    // 128, half the number, gives only about 0.22.
    const lin = (c: number) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    // The median relative luminance of a rectangle, from 0 for black to 1 for white. As a median
    // it isn't moved by a few stray pixels, such as an icon's. Both sides are at least 1 because
    // `getImageData` throws on an empty area.
    const light = (x0: number, y0: number, x1: number, y1: number) => {
      const { data: d } = ctx.getImageData(x0, y0, Math.max(1, x1 - x0), Math.max(1, y1 - y0));
      const values: number[] = [];
      for (let i = 0; i < d.length; i += 4)
        values.push(0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]));
      // The comparison is needed: by default `sort` orders numbers as text.
      values.sort((a, b) => a - b);
      return values[Math.floor(values.length / 2)];
    };
    // The area limits which cards are measured. In a window 844 high the middle is at 422, so a
    // card counts only if its top is below 452 and it ends inside the area.
    const area = document.querySelector('.home-pages')!.getBoundingClientRect();
    // The cards wholly over the flag's white half (the lower half of the window).
    return [...document.querySelectorAll('.tap-card > .frost, .glass-tap')]
      .map((card) => card.getBoundingClientRect())
      .filter((r) => r.top > innerHeight / 2 + 30 && r.bottom < area.bottom - 4)
      .map((r) => ({
        middle: light(r.left + 30, r.top + 8, r.right - 30, r.bottom - 8),
        // The page just outside the card's straight sides, and a little further out.
        edge: light(r.left + 30, r.bottom, r.right - 30, r.bottom + 2),
        beside: light(r.left + 30, r.bottom + 12, r.right - 30, r.bottom + 16),
        room: { left: r.left - area.left, right: area.right - r.right },
      }));
  }, png);
}

describe('the glass over the white half of the Indonesian flag', () => {
  it.each([
    ['hit tiles', (page: Page) => searchHits(page, 'ma')],
    [
      'formula cards',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Rumus tenses' }).click();
        await expect.poll(() => page.getByTestId('item-rumus').count(), SLOW).toBe(16);
        await page.waitForTimeout(600);
      },
    ],
  ])(
    '%s: a light tint and a soft edge, no dark outline, and room for the edge at the sides',
    async (_name, show) => {
      const { context, page } = await open({ width: 390, height: 844 });
      // Without the flag's picture there is no white half to measure against. `attached` is
      // enough, as the mark is on the element whether or not Playwright counts it as visible.
      await page.locator('.glass-screen-picture[data-loaded="true"]').waitFor({ state: 'attached' });
      await show(page);
      // The focus is dropped so that no focus style colours the pixels about to be measured.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const cards = await glassOverWhite(page);
      // Without this, a layout that leaves no card over the white half would pass, as the loop
      // would have nothing to check.
      expect(cards.length).toBeGreaterThanOrEqual(2);
      for (const card of cards) {
        // Tinted: darker than the white panel beside it, but lightly (black text keeps its contrast).
        expect(card.beside / card.middle).toBeGreaterThan(1.1);
        // The middle may not fall to half of full white. With a page at 1.0 beside it, a middle of
        // 0.8 passes both checks (1.0 / 0.8 = 1.25), 0.95 is too faint (1.05) and 0.45 too dark.
        expect(card.middle).toBeGreaterThan(0.5);
        // No dark outline: the band along the card's edge is about as light as the page beyond it.
        expect(card.edge).toBeGreaterThan(0.6);
        // The scrolling area does not cut the card's edge at its sides.
        expect(card.room.left).toBeGreaterThanOrEqual(8);
        expect(card.room.right).toBeGreaterThanOrEqual(8);
      }
      await context.close();
    },
  );
});
