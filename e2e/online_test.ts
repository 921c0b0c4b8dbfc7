// Online translation in Chromium on the production build: the endpoint answered by request interception,
// speech through a recording stand-in for speechSynthesis (or, opt-in, through a real engine).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { baseURL, launch, openPage, waitForLine } from './browser';
import { ended, spoken, stubSpeech } from './speech_support';
import { requestToken } from '../src/platform/translator/token';

/**
 * URLSearchParams yields names in URL order and repeats duplicates, so comparing against this list
 * catches a missing, extra, repeated or moved parameter. The values in expectQuery follow the same
 * order; change both together.
 */
const KEYS = ['client', 'sl', 'tl', 'hl', 'dt', 'ie', 'oe', 'otf', 'ssel', 'tsel', 'kc', 'tk', 'q'];

/** The endpoint's answer for a translation, in its wire format. */
function wireAnswer(segments: string[], detected: string): string {
  // Each segment's text is the first item of its own array. The card is expected to show the
  // segments joined with nothing between them: 'qzxv ' and 'translated' give 'qzxv translated',
  // the space coming from the first segment.
  return JSON.stringify([
    segments.map((s) => [s, 'x', null, null, 10]),
    null,
    detected,
    null,
    null,
    null,
    1,
    [],
  ]);
}

interface Exchange {
  url: URL;
  status: number;
}

/** Answers "/translate_a/single" with the queued answers in turn and records each request. */
async function interceptEndpoint(
  page: Page,
  answers: { status: number; body: string; contentType?: string }[],
) {
  // The caller gets this same array, and the handler keeps adding to it, so a later length check
  // sees requests made after interceptEndpoint returned.
  const exchanges: Exchange[] = [];
  await page.route('**/translate_a/single?**', async (route: Route) => {
    const request = route.request();
    // shift() takes answers off the caller's array, one per request. A request beyond the queue
    // gets a 500 instead of going out to a server, and still counts in exchanges.
    const next = answers.shift() ?? { status: 500, body: 'no answer queued' };
    // Recorded before the answer is sent, so once the page shows a result its request is already
    // in the list.
    exchanges.push({ url: new URL(request.url()), status: next.status });
    expect(request.method()).toBe('GET');
    await route.fulfill({
      status: next.status,
      contentType: next.contentType ?? 'application/json; charset=UTF-8',
      body: next.body,
    });
  });
  return exchanges;
}

/** The thirteen parameters, in order, as the real request carried them. */
function expectQuery(url: URL, text: string, from: string, to: string) {
  expect(url.origin).toBe(new URL(baseURL()).origin);
  expect(url.pathname).toBe('/translate_a/single');
  expect([...url.searchParams.keys()]).toEqual(KEYS);
  // The target language stands twice, for tl and hl. The token comes from the function in src, so
  // this shows that the request carries the token for this text, not that the token's algorithm is
  // right.
  expect([...url.searchParams.values()]).toEqual([
    't',
    from,
    to,
    to,
    't',
    'UTF-8',
    'UTF-8',
    '1',
    '0',
    '0',
    '7',
    requestToken(text),
    text,
  ]);
}

/**
 * Polls every 25 ms. The check runs at least once and the deadline is looked at only after it has
 * failed, so a slow check can overrun the timeout. A check that throws ends the wait with its own
 * error.
 */
async function until(check: () => Promise<boolean>, what: string, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Types a text the dictionary lacks in both directions and accepts the online offer. */
async function askOnline(page: Page, text: string) {
  const field = page.getByRole('textbox', { name: /Ketik disini|Type here/ });
  // fill() replaces what the field holds, so a second call on the same page searches for the new
  // text alone.
  await field.fill(text);
  // click() waits for the offer to appear, so no separate wait for the dictionary search is
  // needed.
  await page.getByRole('button', { name: /Terjemahkan dengan Koneksi Internet\?/ }).click();
}

describe('online translation', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  // If launch() failed, browser is still undefined here; the optional call keeps that first error
  // from being joined by a second one.
  afterAll(async () => {
    await browser?.close();
  });

  it('translates a word found in neither direction, reads it aloud, and retries after a failure', async () => {
    // The service worker would make the request itself, out of the page's interception.
    const context = await browser.newContext({
      locale: 'id-ID',
      serviceWorkers: 'block',
      // A phone's window: wider ones show the app as a column of a phone's width.
      viewport: { width: 390, height: 844 },
    });
    // An init script runs before the page's own scripts, and only in documents loaded after it is
    // added, so it has to come before the navigation.
    await context.addInitScript(stubSpeech);
    const page = await context.newPage();
    // One answer for each step below, in order: the first translation, the failure for the edited
    // text, and the retry.
    const exchanges = await interceptEndpoint(page, [
      { status: 200, body: wireAnswer(['qzxv ', 'translated'], 'id') },
      { status: 503, body: 'Service Unavailable', contentType: 'text/html; charset=UTF-8' },
      { status: 200, body: wireAnswer(['second try'], 'id') },
    ]);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    page.on('pageerror', (e) => lines.push(`PAGEERROR ${e.message}`));
    await page.goto(baseURL());

    await askOnline(page, 'qzxv');
    const text = page.getByTestId('online-text');
    await text.waitFor();
    expect(await text.textContent()).toBe('qzxv translated');
    expect(exchanges).toHaveLength(1);
    expectQuery(exchanges[0].url, 'qzxv', 'id', 'en');

    // The result card is half the viewport's width high.
    const box = await page.getByTestId('online-result').boundingBox();
    // With zero digits the difference must be under 0.5 pixel: for a width of 390 the height must
    // lie within half a pixel of 195.
    expect(box?.height).toBeCloseTo((page.viewportSize()?.width ?? 0) / 2, 0);

    await page.getByRole('button', { name: 'Bacakan' }).click();
    await until(async () => (await ended(page)) === 1, 'the utterance to end');
    expect(await spoken(page)).toEqual([
      { text: 'qzxv translated', rate: 1, volume: 1, pitch: 1, lang: 'en-US', voice: 'Stub English' },
    ]);
    expect(lines.filter((l) => l.startsWith('error '))).toEqual([]);

    // A new card for an edited text; this time the endpoint fails.
    await askOnline(page, 'qzxv qq');
    const failure = page.getByRole('button', { name: /Gagal Memuat Data/ });
    await failure.waitFor();
    expect(await failure.textContent()).toContain('Coba Lagi');
    // Exactly two, one for each text asked: the failed request has not been repeated before the
    // button is pressed.
    expect(exchanges).toHaveLength(2);
    expectQuery(exchanges[1].url, 'qzxv qq', 'id', 'en');
    // searchParams decodes both "+" and "%20" to a space, so expectQuery cannot tell them apart.
    // The raw query shows that the space is sent as "+" and that q comes last.
    expect(exchanges[1].url.search.endsWith('&q=qzxv+qq')).toBe(true);
    await waitForLine(lines, (l) => l.startsWith('Error Error 503: Service Unavailable, stacktrace : '));

    await failure.click();
    // A locator is looked up anew at each use, so this one finds the card shown after the retry.
    await text.waitFor();
    expect(await text.textContent()).toBe('second try');
    expect(exchanges).toHaveLength(3);
    expect(lines.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
    await context.close();
  });

  it('a browser without speech synthesis logs the failure and keeps the card', async () => {
    const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'block' });
    // A browser without speech synthesis at all.
    await context.addInitScript(() => {
      // speechSynthesis has no setter, so plain assignment would not replace it. The property
      // still exists and reads as undefined; a test with "in" would still find it.
      Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
    });
    const page = await context.newPage();
    // The route must be set before the next call, which navigates.
    await interceptEndpoint(page, [{ status: 200, body: wireAnswer(['hello'], 'id') }]);
    const { lines } = await openPageWithRoutes(page);
    await askOnline(page, 'qzxv');
    await page.getByTestId('online-text').waitFor();
    await page.getByRole('button', { name: 'Bacakan' }).click();
    await waitForLine(lines, (l) => l === 'error Speech synthesis is not available');
    expect(await page.getByTestId('online-text').textContent()).toBe('hello');
    await context.close();
  });
});

/** Like openPage, for a page whose routes are already set. */
async function openPageWithRoutes(page: Page) {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`PAGEERROR ${e.message}`));
  await page.goto(baseURL());
  return { page, lines };
}

// Opt-in: a real engine (espeak-ng behind speech-dispatcher) speaks the result. Chromium needs
// --enable-speech-dispatcher; a spy, not a stand-in, records the utterance's end.
describe.skipIf(!process.env.VERBALO_REAL_SPEECH)('online translation with a real speech engine', () => {
  it.each([
    ['Indonesian to English', true, 'en-US'],
    ['English to Indonesian', false, 'id'],
  ])('%s: speaks the result', async (_name, isIndonesia, lang) => {
    // The flag applies only at launch, so each case starts its own browser.
    const browser = await launch(['--enable-speech-dispatcher']);
    try {
      const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'block' });
      await context.addInitScript(() => {
        const w = window as unknown as { __events: string[] };
        w.__events = [];
        // The native method needs speechSynthesis as its receiver; called unbound it would throw.
        const speak = speechSynthesis.speak.bind(speechSynthesis);
        // The listeners are attached before the real speak runs, so the start event cannot be
        // missed.
        speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
          u.addEventListener('start', () => w.__events.push(`start ${u.lang} ${u.voice?.name}`));
          u.addEventListener('end', () => w.__events.push('end'));
          u.addEventListener('error', (e) => w.__events.push(`error ${e.error}`));
          speak(u);
        };
      });
      const { page, lines } = await openPage(context, '');
      await interceptEndpoint(page, [
        { status: 200, body: wireAnswer([isIndonesia ? 'good morning' : 'selamat pagi'], 'id') },
      ]);
      if (!isIndonesia) {
        await page.getByRole('button', { name: /Tukar bahasa|Swap languages/ }).click();
      }
      const field = page.getByRole('textbox', { name: /Ketik disini|Type here/ });
      await field.fill('qzxv');
      await page
        .getByRole('button', {
          name: /Translate with Internet Connection\?|Terjemahkan dengan Koneksi Internet\?/,
        })
        .click();
      await page.getByTestId('online-text').waitFor();
      await page.getByRole('button', { name: /Bacakan|Read aloud/ }).click();
      const events = () => page.evaluate(() => (window as unknown as { __events: string[] }).__events);
      // An error event or a logged error also ends the wait, so a failed utterance is reported by
      // the checks below instead of by a timeout.
      await until(
        async () =>
          (await events()).some((e) => e === 'end' || e.startsWith('error')) ||
          lines.some((l) => l.startsWith('error ')),
        'speech to finish',
        20_000,
      );
      expect(lines.filter((l) => l.startsWith('error '))).toEqual([]);
      const seen = await events();
      // The space after the language makes the match exact: "start id-ID ..." does not pass for
      // "id".
      expect(seen[0]).toMatch(new RegExp(`^start ${lang} `));
      expect(seen.at(-1)).toBe('end');
      await context.close();
    } finally {
      // Runs when a check fails too, and closes the context left open by the failure along with
      // the browser.
      await browser.close();
    }
  });
});
