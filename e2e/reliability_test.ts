// What the app survives, in Chromium on the production build with the shipped dictionary: bad input
// typed into the page, a damaged profile, a failing endpoint or network, no speech engine, its own
// Content Security Policy, and a second tab. Each test name says what happens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { baseURL, launch } from './browser';
import {
  FIELD,
  TEMPLATE_PATH,
  buildAndServe,
  compareWithTemplate,
  expectResponsive,
  openRecorded,
  readWorkingCopy,
  recordViolations,
  search,
  searchOutcome,
  templateFacts,
  until,
  violations,
  wireAnswer,
  type Outcome,
  type Recorded,
} from './reliability_support';

/**
 * One browser process serves the whole file. Tests are kept apart by giving them their own browser
 * contexts, each with its own storage, so a context that is left open or shared carries its
 * profile along with it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If launching failed, `browser` is still undefined here. The optional call keeps this hook from
// adding a second error on top of the first.
afterAll(async () => browser?.close());

const ONLINE_OFFER = { name: /Terjemahkan dengan Koneksi Internet\?/ };
/** What the page and the log say of a dictionary download that is not the shipped template. */
const DAMAGED_SAID = 'Unduhan kamus rusak; akan diunduh lagi';
/**
 * Anchored at the start but open at the end, because the stack trace that follows differs from run
 * to run.
 */
const DAMAGED_LOGGED =
  /^Error : DamagedDownloadError: The dictionary download is damaged; it will be fetched again stacktrace : /;
/**
 * Two independent ways to run code, a failing image's handler and a script element, both set the
 * same window flag, so one check of that flag covers both.
 */
const HTML = '<img src=x onerror=window.__pwned=1><script>window.__pwned=1</script>';

/** A fresh profile (empty storage) with every policy violation recorded; no service worker, so that
 *  requests stay visible to interception. */
async function freshContext(options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  // Service workers are blocked unless a caller asks for them. With one in control, requests would
  // be answered from its cache and the `route` handlers that inject faults would not see them.
  const context = await browser.newContext({
    locale: 'id-ID',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  await recordViolations(context);
  return context;
}

/**
 * Checks policy violations and uncaught page errors, but not `rec.errors`: a test that injects a
 * failing response can expect console errors. Call it last but before any step that provokes a
 * violation on purpose, since it demands an empty list.
 */
async function expectClean(rec: Recorded) {
  expect(await violations(rec.page)).toEqual([]);
  expect(rec.pageErrors).toEqual([]);
}

/**
 * Matches whole lines exactly. Log lines with a variable tail, such as a stack trace, have to be
 * matched by prefix or regular expression instead.
 */
const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;

// ---------------------------------------------------------------------------------------------------
// 1. Bad input, one page, one after another; the working copy is compared before and after.

type Entry = 'type' | 'fill' | 'paste';

/**
 * One row of the table below. `entry` picks how the text reaches the field and also how many
 * searches are expected, `shows` picks which shared assertions apply, and `then` runs after those,
 * while the outcome is still on the page.
 */
interface BadInput {
  name: string;
  text: string;
  entry: Entry;
  shows: Outcome['kind'];
  /** Further checks on what the page shows. */
  then?: (rec: Recorded, outcome: Outcome) => Promise<void>;
}

/**
 * The rows run in order on one page with one profile, so a row must leave the page usable for the
 * next. Add a row rather than a separate test when the new input should also be covered by the
 * byte comparison at the end of the group.
 */
const BAD_INPUTS: BadInput[] = [
  {
    name: `SQL text and quotes typed key by key ("'; DROP TABLE indo_inggris; --"): bound as a value, every prefix searched, no data and the online offer`,
    text: "'; DROP TABLE indo_inggris; --",
    entry: 'type',
    shows: 'no-data',
  },
  {
    name: '"%" alone: a pattern matching every row, the first ten hits and "Muat Lebih Banyak"',
    text: '%',
    entry: 'type',
    shows: 'hits',
    // With the trailing wildcard added, the pattern becomes "%%", which matches the whole table.
    // The button shows that more rows exist than the ten on the page.
    then: async ({ page }) => {
      expect(await page.getByRole('button', { name: 'Muat Lebih Banyak' }).count()).toBe(1);
    },
  },
  {
    name: '"_" alone: any one character, the first ten hits',
    text: '_',
    entry: 'type',
    shows: 'hits',
  },
  {
    name: '10,000 characters filled at once: no data and the online offer',
    text: 'kata '.repeat(2000),
    entry: 'fill',
    shows: 'no-data',
  },
  {
    name: '40,000 characters of words pasted: no data and the online offer, and the live region names the text by its first words',
    text: 'kata '.repeat(8_000),
    entry: 'paste',
    shows: 'no-data',
    // The expected text holds eight words: 8 × 5 characters minus the trailing space is 39
    // characters, then the ellipsis. It is polled because the live region may be filled a moment
    // after the result appears. The 40,000 bytes of this input stay below SQLite's default pattern
    // limit of 50,000, hence no data here and an error for the emoji below.
    then: async ({ page }) => {
      await expect
        .poll(() => page.getByTestId('live-region').innerText())
        .toBe(`Tidak ada hasil untuk ${'kata '.repeat(8).trim()}…. Terjemahkan dengan Koneksi Internet?`);
    },
  },
  {
    name: "16,000 emoji (64,000 bytes, past SQLite's pattern limit): the error line, and the next edit finds hits again",
    text: '😀'.repeat(16_000),
    entry: 'fill',
    shows: 'error',
    // 16,000 emoji at 4 bytes each make 64,000 bytes, so the statement itself fails. The follow-up
    // search shows that the failure does not stick: the same page and database connection path
    // must answer an ordinary word straight afterwards.
    then: async (rec) => {
      await rec.page.getByRole('textbox', FIELD).fill('rumah');
      expect((await searchOutcome(rec)).kind).toBe('hits');
    },
  },
  {
    name: 'emoji and other non-BMP text typed: no data, the field holds every character',
    text: '😀𝔸𠀀🇮🇩',
    entry: 'type',
    shows: 'no-data',
  },
  {
    name: 'right-to-left text typed: no data, the field holds the text as typed',
    text: 'مرحبا עולם',
    entry: 'type',
    shows: 'no-data',
  },
  {
    name: 'a NUL character ("rumah\\0x"): SQLite reads the pattern up to the NUL and finds the one word "rumah"',
    text: 'rumah\u0000x',
    entry: 'fill',
    shows: 'hits',
    // The NUL cuts off the wildcard appended after the text as well, so the pattern is plain
    // "rumah" and matches that word alone instead of everything starting with it. If the outcome
    // is not hits, the expression is `false` and the comparison fails.
    then: async (_rec, outcome) => {
      expect(outcome.kind === 'hits' && outcome.headwords).toEqual(['rumah']);
    },
  },
  {
    name: 'HTML and script tags: shown literally in the field and on the online card, never run',
    text: HTML,
    entry: 'fill',
    shows: 'no-data',
    // The text passes through two places that could turn it into markup, the field and the online
    // card. Clicking the offer is what brings it to the second one.
    then: async ({ page }) => {
      await page.getByRole('button', ONLINE_OFFER).click();
      const card = page.getByTestId('online-text');
      await card.waitFor();
      // The endpoint echoes the text, so the card shows exactly what was typed.
      expect(await card.textContent()).toBe(HTML);
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      // No element may have been built from the text either. The page has no inline scripts of its
      // own, so a script without `src` could come from nowhere but the input.
      expect(await page.locator('img[src="x"], script:not([src])').count()).toBe(0);
    },
  },
  {
    name: "multi-line text pasted with line breaks around a word: trimmed, the word's hits",
    text: '\n\n  rumah \n',
    entry: 'paste',
    shows: 'hits',
  },
  {
    name: 'multi-line text pasted with a line break inside: no data and the online offer',
    text: 'rumah\nbesar\n\nsekali',
    entry: 'paste',
    shows: 'no-data',
  },
];

describe('bad input typed into the dictionary page', () => {
  // These four are shared by the whole group. `baseline` and `copyBefore` are taken before the
  // first bad input and read again by the last test, which is why the context stays open
  // throughout.
  let context: BrowserContext;
  let rec: Recorded;
  let baseline: Outcome;
  let copyBefore: Buffer;

  beforeAll(async () => {
    context = await freshContext();
    // The paste rows put their text on the clipboard from page script, which needs this permission
    // in a headless run where nobody can answer a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The endpoint echoes the text it is asked to translate.
    await context.route('**/translate_a/single?**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=UTF-8',
        body: wireAnswer([new URL(route.request().url()).searchParams.get('q') ?? '']),
      }),
    );
    rec = await openRecorded(context);
    // This first search is what creates the working copy, so it has to finish before the copy is
    // read. It also fixes the hits that the same word must give at the end.
    await rec.page.getByRole('textbox', FIELD).fill('rumah');
    baseline = await searchOutcome(rec);
    expect(baseline.kind).toBe('hits');
    copyBefore = await readWorkingCopy(rec.page);
  });
  afterAll(async () => context?.close());

  // Each row becomes a pair of name and object so that `%s` prints the name alone and the callback
  // still gets the whole row.
  it.each(BAD_INPUTS.map((c) => [c.name, c] as const))('%s', async (_name, { text, entry, shows, then }) => {
    const { page } = rec;
    const field = page.getByRole('textbox', FIELD);
    await field.fill('');
    // Taken after the field is cleared, so log lines from earlier rows do not count towards this
    // one.
    const start = rec.lines.length;
    if (entry === 'type') await field.pressSequentially(text);
    else if (entry === 'fill') await field.fill(text);
    else {
      // The text is pasted through the real clipboard and key press, so the page gets a genuine
      // paste event. Line breaks survive this way, where typing would send them as Enter keys.
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await field.press('ControlOrMeta+V');
    }
    // Responsive while the searches run, and after.
    await expectResponsive(page);
    const outcome = await searchOutcome(rec);
    // The field must hold the raw text, including outer white space and line breaks. Trimming
    // applies to the search and not to what the user sees.
    expect(await field.inputValue()).toBe(text);
    // One search per edit: per key typed, or one for a fill or a paste.
    const sent = rec.lines.slice(start).filter((l) => l === 'translate indo').length;
    // Spreading counts code points, which matches how the text is typed. The emoji row has 5 code
    // points (the flag is two) but a `length` of 10, so `text.length` would expect twice the
    // searches. The SQL row expects 30.
    expect(sent).toBe(entry === 'type' ? [...text].length : 1);
    expect(outcome.kind).toBe(shows);
    // The expected hits come from querying the template file directly, so the page is checked
    // against SQLite's own answer and not against a stored list. The text is trimmed first: "\n\n
    // rumah \n" must give the same page as "rumah".
    if (outcome.kind === 'hits') expect(outcome).toEqual({ kind: 'hits', ...pageOf(text.trim()) });
    if (outcome.kind === 'no-data') expect(outcome.text).toContain('Terjemahkan dengan Koneksi Internet?');
    if (outcome.kind === 'error') expect(outcome.text).toBe('Ada Kesalahan');
    // Runs before the extra key press below, because that edit starts a new search and replaces
    // the outcome being checked.
    await then?.(rec, outcome);

    // The field still takes typing.
    await field.focus();
    await page.keyboard.press('End');
    await page.keyboard.type('q');
    expect((await field.inputValue()).endsWith('q')).toBe(true);
    // Waits for the search started by the extra "q", so that it is settled before the next row
    // begins on the same page.
    await searchOutcome(rec);
    await expectResponsive(page);
    await expectClean(rec);
  });

  // Depends on the tests above having run first on this page. Run alone, it would only compare the
  // copy with itself after a single word.
  it('afterwards the known word has the same hits, and the working copy is byte for byte what it was, its rows all there', async () => {
    await rec.page.getByRole('textbox', FIELD).fill('rumah');
    expect(await searchOutcome(rec)).toEqual(baseline);

    const copyAfter = await readWorkingCopy(rec.page);
    // Two different checks: this one proves the inputs changed nothing since the copy was made,
    // and the comparison with the template below proves that the copy was right to begin with.
    expect(copyAfter.equals(copyBefore)).toBe(true);
    const report = compareWithTemplate(copyAfter);
    expect(report).toEqual({
      sameLength: true,
      otherDifferences: [],
      userVersion: 1,
      counts: templateFacts().counts,
      integrity: 'ok',
    });
    // Copied once, on the first search.
    expect(count(rec.lines, 'db copied')).toBe(1);
    await expectClean(rec);
  });
});

describe('a held key', () => {
  // " sakit" is 6 characters, so twenty of them are exactly the 120 presses, and "rumah" is left
  // over. Change the repeat count and the number of presses together.
  it.each([['Backspace held over 120 characters', 'rumah' + ' sakit'.repeat(20), 120, 'rumah']])(
    '%s: a search still waiting when the next edit comes is dropped, far fewer searches run than edits, and the page ends on the last text',
    async (_name, start, presses, last) => {
      const context = await freshContext();
      const rec = await openRecorded(context);
      const field = rec.page.getByRole('textbox', FIELD);
      await field.fill(start);
      await searchOutcome(rec);
      // Marks the log after the first search has settled, so that the counts below cover the
      // deletions alone.
      const from = rec.lines.length;
      await field.focus();
      await rec.page.keyboard.press('End');
      // Each press is awaited, but not the search it causes. That lets edits overtake searches
      // that are still waiting, which is the situation under test.
      for (let i = 0; i < presses; i++) await rec.page.keyboard.press('Backspace');
      expect(await field.inputValue()).toBe(last);
      const outcome = await searchOutcome(rec);
      expect(outcome).toEqual({ kind: 'hits', ...pageOf(last) });
      const lines = rec.lines.slice(from);
      expect(lines.filter((l) => l === 'translate indo')).toHaveLength(presses);
      // Two log lines are told apart here. "translate indo" is written for each edit, 120 in all,
      // while the transition into `KamusInProgress` marks a search that really started.
      const started = lines.filter((l) =>
        /^Transition \{ currentState: \w+, event: KamusFilterIndoInggris, nextState: KamusInProgress \}$/.test(
          l,
        ),
      ).length;
      // 120 / 4 is 30, so at most 29 searches may start. The bound is loose on purpose of timing:
      // the exact number depends on how fast the machine is, and an equality would be flaky.
      expect(started).toBeLessThan(presses / 4);
      await expectResponsive(rec.page);
      await expectClean(rec);
      await context.close();
    },
  );
});

// ---------------------------------------------------------------------------------------------------
// 2. Faults.

describe('a damaged profile', () => {
  // The two answers differ in what the user is told. A 404 shows the plain error, whereas a 200
  // whose body is not a database also shows the line about a damaged download.
  it.each([
    ['missing (404)', { status: 404, body: 'Not Found' }, 'Ada Kesalahan'],
    [
      'not an SQLite file at all',
      { status: 200, body: 'not a database\n'.repeat(300) },
      `Ada Kesalahan\n${DAMAGED_SAID}`,
    ],
  ])(
    'the template %s on a fresh profile: every query shows the error, each tries the copy again, and once the template is back the next edit finds hits',
    async (_name, answer, said) => {
      const context = await freshContext();
      // Set before the page opens, so that no request for the template can slip through to the
      // real file.
      await context.route('**/assets/verbalo.db', (route) => route.fulfill(answer));
      const rec = await openRecorded(context);
      const outcomes: Outcome['kind'][] = [];
      // Each text differs from the one before, so each is a real edit that starts its own search.
      // They run one after another, which is why exactly three copy attempts are expected below.
      for (const text of ['rumah', 'rumahx', 'ruma']) outcomes.push((await search(rec, text)).kind);
      expect(outcomes).toEqual(['error', 'error', 'error']);
      expect(await rec.page.getByRole('alert').innerText()).toBe(said);
      expect(count(rec.lines, 'Creating a copy from assets')).toBe(3);
      expect(count(rec.lines, 'db copied')).toBe(0);
      expect(rec.lines.filter((l) => l.startsWith('Error : ')).length).toBe(3);

      // Removes the fault without reloading. Recovery has to happen in the same page, on the next
      // edit, and it makes the fourth copy attempt: three failed ones plus the one that succeeds.
      await context.unrouteAll();
      const recovered = await search(rec, 'rumah');
      expect(recovered.kind).toBe('hits');
      expect(count(rec.lines, 'Creating a copy from assets')).toBe(4);
      expect(count(rec.lines, 'db copied')).toBe(1);
      await expectResponsive(rec.page);
      await expectClean(rec);
      await context.close();
    },
  );

  // Read while the tests are being collected, because the table below needs the bytes. The
  // template file must therefore exist before any test in this file starts.
  const template = readFileSync(TEMPLATE_PATH);
  const junk = Buffer.alloc(4096, 0x5a);
  // The 16 header bytes, including the closing NUL, overwrite the start of the 4,096-byte block. A
  // check of the header alone would accept this file.
  Buffer.from('SQLite format 3\0').copy(junk);
  // `Buffer.from` copies the bytes, so the zeroing leaves `template` intact. `subarray` shares
  // memory with it, so the two shortened rows would otherwise be affected by a write as well.
  const zeroed = Buffer.from(template);
  // Blanks bytes 1,048,576 up to but not including 1,114,112. The file keeps its full length and
  // its valid header, so neither of those can reveal the damage.
  zeroed.fill(0, 1 << 20, (1 << 20) + 65_536);
  it.each([
    ['cut short at 1 MiB', template.subarray(0, 1 << 20)],
    ['64 KiB zeroed at 1 MiB', zeroed],
    ['an SQLite header and junk', junk],
    ['cut short at 64 KiB', template.subarray(0, 65_536)],
  ])(
    'the template damaged on the way (%s): every search shows the error and says so, nothing is copied; once the whole template is served, the next search copies it and finds hits',
    async (_name, bytes) => {
      const context = await freshContext();
      await context.route('**/assets/verbalo.db', (route) =>
        route.fulfill({ status: 200, body: bytes, contentType: 'application/vnd.sqlite3' }),
      );
      const rec = await openRecorded(context);
      for (const text of ['rumah', 'makan']) {
        // Compares the whole outcome, so the message must be exactly these two lines and nothing
        // more. The second word shows that one failure does not leave a damaged copy behind for
        // the next search to use.
        expect(await search(rec, text)).toEqual({ kind: 'error', text: `Ada Kesalahan\n${DAMAGED_SAID}` });
      }
      expect(count(rec.lines, 'Creating a copy from assets')).toBe(2);
      expect(count(rec.lines, 'db copied')).toBe(0);
      const errors = rec.lines.filter((l) => l.startsWith('Error : '));
      expect(errors).toHaveLength(2);
      for (const line of errors) expect(line).toMatch(DAMAGED_LOGGED);

      await context.unrouteAll();
      expect((await search(rec, 'air')).kind).toBe('hits');
      expect(count(rec.lines, 'db copied')).toBe(1);
      // A successful search touches only part of the file. Comparing the whole copy shows that
      // nothing from the damaged download was left in it.
      const report = compareWithTemplate(await readWorkingCopy(rec.page));
      expect(report).toMatchObject({ sameLength: true, otherDifferences: [], integrity: 'ok' });
      await expectResponsive(rec.page);
      await expectClean(rec);
      await context.close();
    },
  );
});

/**
 * Describes one way the first request goes wrong. `first` also gets the page, because the
 * time-limit row acts on the page's clock and leaves the route unanswered.
 */
interface EndpointFault {
  name: string;
  /** How the first request is answered; later ones get a translation. */
  first: (route: Route, page: Page) => Promise<void>;
  /**
   * Tested against single log lines. The patterns stop at "stacktrace : " since the trace itself
   * varies, and where the browser words the message they leave that open too.
   */
  logged: RegExp;
  /** Fake timers, for the time limit. */
  clock?: boolean;
}

const ENDPOINT_FAULTS: EndpointFault[] = [
  {
    name: 'answers 503',
    first: (route) =>
      route.fulfill({ status: 503, contentType: 'text/html; charset=UTF-8', body: 'Service Unavailable' }),
    logged: /^Error Error 503: Service Unavailable, stacktrace : /,
  },
  {
    name: 'answers garbage',
    first: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=UTF-8',
        body: '<html>\u0000\u00ff not json',
      }),
    logged: /^Error SyntaxError: .*, stacktrace : /,
  },
  {
    name: 'answers an empty body',
    first: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
    logged: /^Error SyntaxError: .*, stacktrace : /,
  },
  {
    name: 'answers JSON of another shape',
    // The body is valid JSON, so parsing succeeds and the failure has to come from the check of
    // the answer's shape.
    first: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"sentences":[]}' }),
    logged: /^Error Unexpected answer: not an array, stacktrace : /,
  },
  {
    name: 'answers 20 MB of a valid answer (the 1 MiB limit: reading stops there, the page never freezes)',
    // The body is well formed and about 19 times the limit of 1,048,576 bytes, so size is the one
    // thing wrong with it.
    first: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=UTF-8',
        body: wireAnswer(['x'.repeat(20_000_000)]),
      }),
    logged: /^Error AnswerTooLargeError: The answer is larger than 1048576 bytes, stacktrace : /,
  },
  {
    name: 'answers arrays nested 400,000 deep (refused before parsing)',
    // 400,000 opening and as many closing brackets make 800,000 bytes, which is under the size
    // limit. That way the nesting check is what refuses the answer, not the size check.
    first: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=UTF-8',
        body: '['.repeat(400_000) + ']'.repeat(400_000),
      }),
    logged: /^Error Unexpected answer: nested deeper than 32, stacktrace : /,
  },
  {
    name: 'answers nothing at all (the 20 s time limit, on fake timers)',
    // The request is held, never answered: the page's clock is moved past the limit instead.
    first: async (_route, page) => {
      // "00:21" is 21 seconds, one past the limit. Jumping the clock fires the page's timeout
      // without a real wait of 20 seconds.
      await page.clock.fastForward('00:21');
    },
    logged: /^Error TimeoutError: No answer within 20 s, stacktrace : /,
    clock: true,
  },
  {
    name: 'loses the network mid-request',
    first: async (route) => {
      // The pause keeps the request in flight for a while before it is cut, so the page is already
      // waiting for an answer when the network goes.
      await new Promise((r) => setTimeout(r, 300));
      await route.abort('internetdisconnected');
    },
    logged: /^Error TypeError: Failed to fetch, stacktrace : /,
  },
];

describe('the online translation', () => {
  it.each(ENDPOINT_FAULTS.map((c) => [c.name, c] as const))(
    'the endpoint %s: "Gagal Memuat Data" / "Coba Lagi", the failure logged, and a tap retries to the result',
    async (_name, { first, logged, clock }) => {
      const context = await freshContext();
      // With `null` the page is opened but not yet loaded. The clock and the route must both be in
      // place before `goto`.
      const rec = await openRecorded(context, null);
      const { page } = rec;
      // Must come before the page loads, so that the timers the app sets are the fake ones that
      // `fastForward` can move.
      if (clock) await page.clock.install();
      let requests = 0;
      await page.route('**/translate_a/single?**', async (route) => {
        // The counter picks the answer: the first request meets the fault and later ones succeed.
        // The final check for exactly 2 also proves that the app does not retry by itself before
        // the tap.
        requests += 1;
        if (requests === 1) return first(route, page);
        await route.fulfill({
          status: 200,
          contentType: 'application/json; charset=UTF-8',
          body: wireAnswer(['retried']),
        });
      });
      await page.goto(baseURL());

      // A word in neither direction; accept the offer.
      const noData = await search(rec, 'qzxv');
      expect(noData.kind).toBe('no-data');
      await page.getByRole('button', ONLINE_OFFER).click();
      const failure = page.getByRole('button', { name: /Gagal Memuat Data/ });
      // These 15 seconds are real time, less than the app's own 20-second limit. The silent
      // endpoint can pass only because the page's clock is moved forward.
      await failure.waitFor({ timeout: 15_000 });
      expect(await failure.innerText()).toBe('Gagal Memuat Data\nCoba Lagi');
      await until(() => rec.lines.some((l) => logged.test(l)), `a log line like ${logged}`);
      await expectResponsive(page);

      // The failure message is itself the button, so clicking it is the retry.
      await failure.click();
      const text = page.getByTestId('online-text');
      await text.waitFor();
      expect(await text.textContent()).toBe('retried');
      expect(requests).toBe(2);
      await expectClean(rec);
      await context.close();
    },
  );

  // Speech stand-ins, installed before the app's scripts run.
  function noVoiceForEnglish() {
    // This function and the next are sent to the page as source text by `addInitScript`. They can
    // use the page's globals and their own locals, but no constant or helper from this file.
    const synthesis = new EventTarget() as EventTarget & Record<string, unknown>;
    Object.assign(synthesis, {
      getVoices: () => [
        { lang: 'id-ID', name: 'Indonesian only', default: true, localService: true, voiceURI: 'id' },
      ],
      speak() {},
      cancel() {},
    });
    // `speechSynthesis` is a read-only attribute of the window, so a plain assignment would not
    // replace it. Defining the property does.
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  }
  function everyUtteranceFails() {
    // Covers the parts of an utterance used here: settable properties plus `onend` and `onerror`.
    // The fields need their defaults because the page may read them before setting them.
    class Utterance extends EventTarget {
      rate = 1;
      volume = 1;
      pitch = 1;
      lang = '';
      voice: unknown = null;
      onend: ((e: Event) => void) | null = null;
      onerror: ((e: SpeechSynthesisErrorEvent) => void) | null = null;
      constructor(public text = '') {
        super();
      }
    }
    const synthesis = new EventTarget() as EventTarget & Record<string, unknown>;
    Object.assign(synthesis, {
      getVoices: () => [{ lang: 'en-US', name: 'Broken', default: true, localService: true, voiceURI: 'en' }],
      speak(u: Utterance) {
        // Reports the failure 10 ms after `speak` has returned, as a real engine does, not from
        // inside the call. It calls the `onerror` property directly, so a listener added with
        // `addEventListener` would not hear it.
        setTimeout(() => u.onerror?.({ error: 'synthesis-failed' } as SpeechSynthesisErrorEvent), 10);
      },
      cancel() {},
    });
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    // The utterance class has to be replaced together with the engine. The browser's own class
    // accepts only real voice objects and would throw when given the plain object returned by
    // `getVoices` above.
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  }

  it.each([
    [
      'missing (speechSynthesis deleted)',
      () => void delete (window as { speechSynthesis?: unknown }).speechSynthesis,
      'error Speech synthesis is not available',
    ],
    ['without a voice for English', noVoiceForEnglish, 'error No voice for the language en-US'],
    ['failing every utterance', everyUtteranceFails, 'error Speech failed: synthesis-failed'],
  ])(
    'a speech engine %s: each press of the speaker logs the error, nothing else shows, and the result card stays',
    async (_name, install, line) => {
      const context = await freshContext();
      // Runs before the page's own scripts on each load, so the app meets the altered engine from
      // its first look at it.
      await context.addInitScript(install);
      const rec = await openRecorded(context, null);
      const { page } = rec;
      await page.route('**/translate_a/single?**', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json; charset=UTF-8',
          body: wireAnswer(['hello']),
        }),
      );
      await page.goto(baseURL());
      expect((await search(rec, 'qzxv')).kind).toBe('no-data');
      await page.getByRole('button', ONLINE_OFFER).click();
      const text = page.getByTestId('online-text');
      await text.waitFor();

      const speaker = page.getByRole('button', { name: 'Bacakan' });
      await speaker.click();
      // Waits for the first error before pressing again. Otherwise two quick presses could not be
      // told apart from one press that logs twice.
      await until(() => count(rec.lines, line) === 1, line);
      await speaker.click();
      await until(() => count(rec.lines, line) === 2, `${line} twice`);
      expect(await text.textContent()).toBe('hello');
      expect(await speaker.isEnabled()).toBe(true);
      expect(await page.getByRole('alert').count()).toBe(0);
      await expectResponsive(page);
      await expectClean(rec);
      await context.close();
    },
  );
});

// ---------------------------------------------------------------------------------------------------
// 3. The Content Security Policy.

const POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; connect-src 'self'; " +
  "img-src 'self' data:; style-src 'self'; font-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'self'";
/**
 * `frame-ancestors` has no effect in a meta element, so it is sent in the header alone. The rest
 * of the policy is the same in both places.
 */
const HEADER_POLICY = `${POLICY}; frame-ancestors 'none'`;
/** The one console error a clean run has: there is no favicon, and Chromium asks for one. */
const notFavicon = (line: string) => !line.endsWith('/favicon.ico');

describe('the Content Security Policy', () => {
  it('the app runs under it with no violation: page, SQLite worker and its wasm, service worker, styles, fonts, pictures and manifest', async () => {
    // The service worker is under test here, so it is allowed; the other groups block it to keep
    // their requests open to interception.
    const context = await freshContext({ serviceWorkers: 'allow' });
    const swErrors: string[] = [];
    // A service worker has a console of its own, apart from the page's. Its errors are collected
    // here and checked at the end.
    context.on('serviceworker', (sw) =>
      sw.on('console', (m) => {
        if (m.type() === 'error') swErrors.push(m.text());
      }),
    );
    // The page is left unloaded so that the worker listener is attached before the app starts its
    // worker, and so that the response of `goto` is available for its headers.
    const rec = await openRecorded(context, null);
    const { page } = rec;
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    const response = await page.goto(baseURL());
    expect(response?.headers()['content-security-policy']).toBe(HEADER_POLICY);
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    expect(await meta.getAttribute('content')).toBe(POLICY);
    // First in <head>, so it covers every script and style sheet after it.
    expect(await page.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv'))).toBe(
      'Content-Security-Policy',
    );
    expect(await page.locator('script:not([src])').count()).toBe(0);

    // The search runs the SQLite worker, which compiles the wasm under the header's policy.
    expect((await search(rec, 'rumah')).kind).toBe('hits');
    // Exactly one worker must have started, and its address is needed for the header check that
    // follows.
    expect(workers).toHaveLength(1);
    // A worker loaded over the network takes its policy from its own response, not from the page
    // that started it. Both scripts therefore need the header themselves.
    for (const url of [workers[0], new URL('sw.js', baseURL()).toString()])
      expect((await fetch(url)).headers.get('content-security-policy')).toBe(HEADER_POLICY);

    // The service worker precaches everything under the policy and takes over.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` means that a worker is active, not that it controls this page. Control is awaited
    // separately, because without it the reload below would not prove anything about serving from
    // the cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // Gathers the paths from every cache by reading the stored requests, so the check does not
    // depend on what the caches are called.
    const precached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      return paths;
    });
    expect(precached).toEqual(expect.arrayContaining(['/index.html', '/assets/verbalo.db']));
    expect(precached.some((p) => p.endsWith('.wasm'))).toBe(true);
    expect(precached.some((p) => /sqlite_worker-.*\.js$/.test(p))).toBe(true);

    // Served by the service worker now: the policy still holds, and the search still works.
    await page.reload();
    // The locator is resolved afresh at each use, so it finds the element of the reloaded
    // document.
    expect(await meta.getAttribute('content')).toBe(POLICY);
    expect((await search(rec, 'makan')).kind).toBe('hits');

    // Style props go through the CSSOM, which the policy allows: they all apply.
    const field = page.getByRole('textbox', FIELD);
    expect(
      await field.evaluate((e) => {
        const s = getComputedStyle(e);
        return [s.fontSize, s.fontWeight, s.color];
      }),
    ).toEqual(['15px', '700', 'rgb(255, 255, 255)']);
    const tile = page.locator('.item-translate .frost').first();
    expect((await tile.boundingBox())?.height).toBe(75);
    expect(await tile.evaluate((e) => getComputedStyle(e).getPropertyValue('--frost-radius').trim())).toBe(
      '20px',
    );

    // Fonts and pictures from the app's origin.
    expect(
      await page.evaluate(async () => {
        // `fonts.check` can answer true when no font face matches at all, so it is not enough
        // alone. The second condition asks for at least one face that was really loaded.
        await document.fonts.ready;
        return (
          document.fonts.check('700 15px Roboto') && [...document.fonts].some((f) => f.status === 'loaded')
        );
      }),
    ).toBe(true);
    // `complete` is also true for a picture that failed to load. Its natural width is 0 in that
    // case, which is what the second condition catches.
    await until(
      () => page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)),
      'every picture to load',
    );
    // `every` is true for an empty list, so the check above would pass on a page without pictures.
    // This rules that out.
    expect(await page.evaluate(() => document.images.length)).toBeGreaterThan(0);

    // The manifest, fetched the way the browser does for installation.
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}').name).toBe('Verbalo');

    await expectClean(rec);
    // Here console errors must be absent too, beyond what `expectClean` looks at, except for the
    // missing icon.
    expect(rec.errors.filter(notFavicon)).toEqual([]);
    expect(swErrors).toEqual([]);
    await context.close();
  });

  describe('it refuses', () => {
    let context: BrowserContext;
    // One page serves all the rows below. They cause violations deliberately, so this group does
    // not end with `expectClean`.
    let page: Page;
    beforeAll(async () => {
      context = await freshContext();
      ({ page } = await openRecorded(context));
      await page.getByRole('textbox', FIELD).waitFor();
    });
    afterAll(async () => context?.close());

    // Each row gives a name, the directive that must be reported, a function to run and its
    // expected result. The functions are sent to the page as source text, so they must not use
    // anything from this file.
    it.each<[string, string, () => Promise<unknown>, unknown]>([
      [
        'an inline script: it does not run',
        'script-src-elem',
        async () => {
          const s = document.createElement('script');
          s.textContent = 'window.__ran = "inline"';
          document.head.append(s);
          await new Promise((r) => setTimeout(r, 50));
          return (window as { __ran?: string }).__ran ?? null;
        },
        null,
      ],
      [
        'an inline event handler: it does not run',
        'script-src-attr',
        async () => {
          const div = document.createElement('div');
          // Pictures from `data:` are allowed, so the broken one is really tried and its error
          // event fires. The handler in the attribute is then the one thing the policy has to
          // stop. The 200 ms leave time for that event.
          div.innerHTML = '<img src="data:image/png;base64,AAAA" onerror="window.__ran=\'handler\'">';
          document.body.append(div);
          await new Promise((r) => setTimeout(r, 200));
          div.remove();
          return (window as { __ran?: string }).__ran ?? null;
        },
        null,
      ],
      [
        'eval, run by the page itself (DevTools evaluation is exempt)',
        'script-src',
        async () =>
          new Promise((resolve) =>
            setTimeout(() => {
              // The timer makes the call run as a task of the page and not inside the DevTools
              // evaluation. If `eval` did run, the result would be 1 and not the name of the
              // error.
              try {
                resolve((0, eval)('1'));
              } catch (e) {
                resolve((e as Error).name);
              }
            }, 0),
          ),
        'EvalError',
      ],
      [
        'a style attribute, while a style set through the CSSOM applies',
        'style-src-attr',
        async () => {
          // The same colour is set in two ways on two elements. The attribute on `a` must be
          // ignored and the property on `b` must apply, giving `[false, true]`, so the row shows
          // both sides of the rule.
          const a = document.createElement('div');
          a.setAttribute('style', 'color: rgb(1, 2, 3)');
          const b = document.createElement('div');
          b.style.color = 'rgb(1, 2, 3)';
          document.body.append(a, b);
          const colours = [
            getComputedStyle(a).color === 'rgb(1, 2, 3)',
            getComputedStyle(b).color === 'rgb(1, 2, 3)',
          ];
          a.remove();
          b.remove();
          return colours;
        },
        [false, true],
      ],
      [
        'an inline style element',
        'style-src-elem',
        async () => {
          const s = document.createElement('style');
          s.textContent = 'body { --refused: 1; }';
          document.head.append(s);
          await new Promise((r) => setTimeout(r, 50));
          // A custom property that is not set reads as an empty string, so any other value would
          // mean that the style element was applied.
          const applied = getComputedStyle(document.body).getPropertyValue('--refused') !== '';
          s.remove();
          return applied;
        },
        false,
      ],
      [
        'a request to another origin',
        'connect-src',
        async () => {
          try {
            await fetch('https://elsewhere.example.test/');
            return 'fetched';
          } catch (e) {
            // A network failure is a `TypeError` as well, so the name alone does not show that the
            // policy was the cause. The check for a reported `connect-src` violation settles that.
            return (e as Error).name;
          }
        },
        'TypeError',
      ],
      [
        'a picture from another origin',
        'img-src',
        async () =>
          new Promise((resolve) => {
            const img = new Image();
            img.onload = () => resolve('loaded');
            img.onerror = () => resolve('refused');
            img.src = 'https://elsewhere.example.test/a.png';
          }),
        'refused',
      ],
      [
        'a worker from a blob: URL',
        'worker-src',
        async () =>
          new Promise((resolve) => {
            // The script comes from a `blob:` address, which `worker-src 'self'` does not cover.
            // Either message or error ends the promise, so the attempt cannot hang if one of them
            // occurs.
            const w = new Worker(
              URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })),
            );
            w.onmessage = () => resolve('ran');
            w.onerror = () => resolve('refused');
          }),
        'refused',
      ],
      [
        'a plug-in object',
        'object-src',
        async () => {
          const o = document.createElement('object');
          o.data = 'data:application/x-shockwave-flash,';
          document.body.append(o);
          await new Promise((r) => setTimeout(r, 50));
          o.remove();
          // There is no result to read from the page here, so the reported violation is the whole
          // proof.
          return null;
        },
        null,
      ],
    ])('%s', async (_name, directive, attempt, expected) => {
      // Empties the shared list in place, keeping the same array object, so that a violation from
      // an earlier row cannot satisfy this one.
      await page.evaluate(() => ((window as unknown as { __violations: unknown[] }).__violations.length = 0));
      expect(await page.evaluate(attempt)).toEqual(expected);
      // Violations are reported by an event that may come after the attempt has finished, so the
      // list is polled for up to 5 seconds.
      await until(
        async () => (await violations(page)).some((v) => v.directive === directive),
        `a ${directive} violation`,
        5_000,
      );
    });
  });

  it('a build with VITE_TRANSLATE_ORIGIN lets the online card reach exactly that origin', async () => {
    const origin = 'https://translate.example.test';
    // The origin is given with a trailing slash but is expected without one in the policy, so the
    // build has to normalise it. The app is built and served anew because the policy is fixed at
    // build time.
    const served = await buildAndServe('.tmp/reliability-origin', { VITE_TRANSLATE_ORIGIN: `${origin}/` });
    try {
      const context = await freshContext();
      const rec = await openRecorded(context, null);
      const { page } = rec;
      const seen: string[] = [];
      // Matches the other origin alone. A request sent to the app's own origin would miss this
      // route, leave `seen` empty and fail the test.
      await page.route(`${origin}/translate_a/single?**`, (route) => {
        seen.push(route.request().url());
        return route.fulfill({
          status: 200,
          contentType: 'application/json; charset=UTF-8',
          headers: { 'access-control-allow-origin': '*' },
          body: wireAnswer(['from elsewhere']),
        });
      });
      const response = await page.goto(served.url);
      // Only `connect-src` gains the origin. The comparison is on the whole string, so a change to
      // any other directive would show.
      const policy = POLICY.replace("connect-src 'self'", `connect-src 'self' ${origin}`);
      expect(response?.headers()['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
      expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(
        policy,
      );

      expect((await search(rec, 'qzxv')).kind).toBe('no-data');
      await page.getByRole('button', ONLINE_OFFER).click();
      await page.getByTestId('online-text').waitFor();
      expect(await page.getByTestId('online-text').textContent()).toBe('from elsewhere');
      expect(seen).toHaveLength(1);
      // Has to come before the refused request below, which adds a violation to the same list.
      await expectClean(rec);

      // Any other origin stays refused.
      expect(
        await page.evaluate(() =>
          fetch('https://elsewhere.example.test/').then(
            () => 'fetched',
            (e: Error) => e.name,
          ),
        ),
      ).toBe('TypeError');
      await until(
        async () => (await violations(page)).some((v) => v.directive === 'connect-src'),
        'a violation',
      );
      await context.close();
    } finally {
      // Stops the extra server even if a check fails, so that it does not outlive the test.
      await served.stop();
    }
  });
});

// ---------------------------------------------------------------------------------------------------
// 4. A second tab.

describe('two tabs', () => {
  it('on a fresh profile both search at once, key by key, and after a freeze: neither hangs, both find hits, the copy is made once and stays whole', async () => {
    const context = await freshContext();
    // Both pages belong to one context and so share the same storage. That makes them two tabs of
    // one profile and not two users.
    const tabs = [await openRecorded(context), await openRecorded(context)];
    const field = (i: number) => tabs[i].page.getByRole('textbox', FIELD);
    const both = async (a: string, b: string, entry: 'fill' | 'type') => {
      // Starts both entries together and waits for the outcomes afterwards, so that the two tabs'
      // searches overlap. Awaiting one tab before the other would remove the contention being
      // tested.
      await Promise.all([
        entry === 'fill' ? field(0).fill(a) : field(0).pressSequentially(a),
        entry === 'fill' ? field(1).fill(b) : field(1).pressSequentially(b),
      ]);
      // Each tab may have to wait for the other, so the limit is 40 seconds.
      return Promise.all(tabs.map((t) => searchOutcome(t, 40_000)));
    };
    const kinds = (o: Outcome[]) => o.map((x) => x.kind);

    // The very first searches of the profile, at the same moment: one copy between them.
    expect(kinds(await both('rumah', 'makan', 'fill'))).toEqual(['hits', 'hits']);
    // Counted over both logs together, because which of the two tabs makes the copy is left open.
    expect(count([...tabs[0].lines, ...tabs[1].lines], 'db copied')).toBe(1);

    // Key by key in both: every keystroke a search, the pool handed to and fro.
    await Promise.all([field(0).fill(''), field(1).fill('')]);
    // The outcomes are compared with SQLite's own answers for each word, which also shows that
    // neither tab ends up with the other's hits.
    const typed = await both('besar', 'kecil', 'type');
    expect(typed).toEqual([
      { kind: 'hits', ...pageOf('besar') },
      { kind: 'hits', ...pageOf('kecil') },
    ]);

    // A frozen tab (as a browser freezes a background tab) keeps no one waiting.
    const cdp = await context.newCDPSession(tabs[0].page);
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    const whileFrozen = await search(tabs[1], 'air');
    // Both outcomes are accepted while the other tab is frozen; what matters is that an answer
    // comes at all. Once that tab is active again, both must find hits.
    expect(['hits', 'error']).toContain(whileFrozen.kind);
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    expect((await search(tabs[0], 'api')).kind).toBe('hits');
    expect((await search(tabs[1], 'air')).kind).toBe('hits');

    for (const t of tabs) {
      await expectResponsive(t.page);
      await expectClean(t);
    }
    // Reading from one tab is enough, since the storage holding the copy is shared between them.
    const report = compareWithTemplate(await readWorkingCopy(tabs[0].page));
    expect(report).toEqual({
      sameLength: true,
      otherDifferences: [],
      userVersion: 1,
      counts: templateFacts().counts,
      integrity: 'ok',
    });
    await context.close();
  });
});

/** The headwords and translations of the first page of hits for a keyword, as SQLite gives them. */
function pageOf(keyword: string): { headwords: string[]; translations: string[] } {
  // Opens the template file itself, read-only and apart from the app, so the expected hits do not
  // depend on any code under test.
  const db = new Database(TEMPLATE_PATH, { readonly: true });
  try {
    // The wildcard is added after the keyword, so "rumah" finds whatever starts with it, and
    // wildcards inside the keyword keep their meaning. There is no `ORDER BY`: rows come in the
    // order SQLite yields them, and the page has to show the same order.
    const rows = db.prepare('SELECT * FROM indo_inggris WHERE Indo LIKE ?').all(keyword + '%') as {
      Indo: string;
      Inggris: string;
    }[];
    // Ten rows are one page. Both lists are built from the same rows, so entry i of one belongs to
    // entry i of the other; no match gives two empty lists.
    const first = rows.slice(0, 10);
    return { headwords: first.map((r) => r.Indo), translations: first.map((r) => r.Inggris) };
  } finally {
    db.close();
  }
}
