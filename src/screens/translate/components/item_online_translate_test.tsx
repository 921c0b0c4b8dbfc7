// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLocale, setupLocalization } from '../../../platform/localization/localization';
import { setSpeechEngineFactory, type SpeechEngine } from '../../../platform/speech/speech_engine';
import { setTranslatorFactory, WebTranslator, type Fetch } from '../../../platform/translator/translator';
import { CodegenLoader } from '../../../translations/codegen_loader.g';
import { ItemOnlineTranslate } from './item_online_translate';
import { heightAt16 } from '../../../test_support/card_height';

/** The endpoint, answered by hand: every request waits until the test answers it. */
function endpoint() {
  // Requests stay in the order they were made, so requests[1] is the second one sent. The list
  // lives as long as its endpoint, across unmounts.
  const requests: { url: URL; answer: (status: number, body: string) => Promise<void> }[] = [];
  // The promise stays pending until the test calls answer, which lets a test look at the loading
  // state for as long as it likes.
  const fetch: Fetch = (url) =>
    new Promise<Response>((resolve) => {
      // Pushed as soon as fetch is called. The base address is there because the URL constructor
      // throws on a relative address without one; the tests read only the query.
      requests.push({
        url: new URL(url, 'http://app.test'),
        // Resolving inside act lets React process the updates that follow from it. Only the first
        // answer to a request counts, since a promise settles once.
        answer: async (status, body) => {
          await act(async () => {
            resolve(
              new Response(body, {
                status,
                headers: { 'content-type': 'application/json; charset=UTF-8' },
              }),
            );
          });
        },
      });
    });
  return { fetch, requests };
}

/**
 * The reply body holds a list of segments first, each with its translated text in front: 'word'
 * gives [[["word","source",null,null,10]],null,"id"]. The closing 'id' is the same for both
 * directions.
 */
const translated = (text: string) => JSON.stringify([[[text, 'source', null, null, 10]], null, 'id']);

/** Records every speech call in order. */
function speech() {
  // One array for every engine made, so the order of calls can be compared across presses.
  const calls: string[] = [];
  const engine: SpeechEngine = {
    // The void drops the number that push returns, so the promise resolves to nothing, as it does
    // for the setters below.
    setSpeechRate: async (v) => void calls.push(`setSpeechRate(${v})`),
    setVolume: async (v) => void calls.push(`setVolume(${v})`),
    setPitch: async (v) => void calls.push(`setPitch(${v})`),
    setLanguage: async (v) => void calls.push(`setLanguage(${v})`),
    // Quoted through JSON so that an empty text still shows, as speak("").
    speak: async (v) => void calls.push(`speak(${JSON.stringify(v)})`),
  };
  // The factory hands out the same engine object each time, so engines are told apart only by
  // counting the factory's calls.
  let engines = 0;
  const restore = setSpeechEngineFactory(() => {
    engines += 1;
    return engine;
  });
  // The count is read through a function because a plain number would be copied here and stay 0;
  // the calls array is shared by reference.
  return { calls, engines: () => engines, restore };
}

/** Waits until the machine's queued work has run and React has drawn it. */
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * These first values give the variables their types; beforeEach puts fresh ones in place before
 * every test.
 */
let server = endpoint();
let voice = speech();
let restoreTranslator = () => {};

beforeEach(async () => {
  // Emptied before localization is set up, so that nothing an earlier test stored is there to be
  // read.
  localStorage.clear();
  // Set up again for each test because some switch the locale. The device's en-US leads to the
  // English labels most tests look for, although the fallback is Indonesian.
  await setupLocalization({
    supportedLocales: ['en', 'id'],
    fallbackLocale: 'id',
    path: 'assets/translations',
    assetLoader: new CodegenLoader(),
    deviceLocale: 'en-US',
  });
  server = endpoint();
  // The factory reads server when a translator is made, so it uses the endpoint assigned just
  // above.
  restoreTranslator = setTranslatorFactory(() => new WebTranslator({ origin: '', fetch: server.fetch }));
  voice = speech();
  // Writable, so that the resize test can assign new widths; defining it again brings the next
  // test back to 360.
  Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true, writable: true });
});

afterEach(() => {
  // Unmounts first, while the fake translator and speech engine are still installed, then puts the
  // earlier factories back.
  cleanup();
  restoreTranslator();
  voice.restore();
});

describe('ItemOnlineTranslate', () => {
  it('shows nothing, then the loading card, then the result with its speaker button', async () => {
    render(<ItemOnlineTranslate isIndonesia={true} keyword="selamat pagi" />);
    await settle();
    // The request has been sent but not answered, so the loading card stands.
    expect(heightAt16(screen.getByTestId('online-loading'))).toBe('50px');
    expect(screen.getByRole('status').textContent).toBe('Loading');
    expect(server.requests).toHaveLength(1);

    await server.requests[0].answer(200, translated('good morning'));
    await settle();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('online-loading')).toBeNull();
    expect(screen.getByTestId('online-text').textContent).toBe('good morning');
    expect(screen.getByRole('button', { name: 'Read aloud' })).toBeTruthy();
  });

  it('sends the keyword exactly as typed, untrimmed', async () => {
    render(<ItemOnlineTranslate isIndonesia={true} keyword=" rumah  besar " />);
    await settle();
    // searchParams decodes the value, so this compares the text itself, with its outer and double
    // spaces, however they were encoded.
    expect(server.requests[0].url.searchParams.get('q')).toBe(' rumah  besar ');
  });

  // Each row gives the direction, the source and target languages, the ink as a style and as an
  // icon fill, and the voice's language.
  it.each([
    ['Indonesian to English', true, 'id', 'en', 'rgb(0, 0, 0)', '#000000', 'en-US'],
    ['English to Indonesian', false, 'en', 'id', 'rgb(255, 255, 255)', '#ffffff', 'id'],
  ])(
    '%s: languages, colours and speech',
    async (_name, isIndonesia, from, to, textColour, iconFill, lang) => {
      render(<ItemOnlineTranslate isIndonesia={isIndonesia} keyword="kata" />);
      await settle();
      const params = server.requests[0].url.searchParams;
      // Both tl and hl carry the target language: the first row gives id, en, en.
      expect([params.get('sl'), params.get('tl'), params.get('hl')]).toEqual([from, to, to]);

      await server.requests[0].answer(200, translated('word'));
      await settle();
      const text = screen.getByText('word');
      // The style is read back in rgb() form while the fill attribute keeps its hex form, so one
      // colour is written two ways in the table.
      expect(text.style.color).toBe(textColour);
      const button = screen.getByRole('button', { name: 'Read aloud' });
      expect(button.querySelector('path')?.getAttribute('fill')).toBe(iconFill);
      expect(button.querySelector('svg')?.getAttribute('width')).toBe('24');

      await userEvent.setup().click(button);
      await settle();
      // The comparison covers order as well as content: every setting comes before speak, and the
      // language is that of the translation, not of the keyword.
      expect(voice.calls).toEqual([
        'setSpeechRate(1)',
        'setVolume(1)',
        'setPitch(1)',
        `setLanguage(${lang})`,
        'speak("word")',
      ]);
    },
  );

  it('makes a new engine for every press', async () => {
    render(<ItemOnlineTranslate isIndonesia={true} keyword="kata" />);
    await settle();
    await server.requests[0].answer(200, translated('word'));
    await settle();
    const button = screen.getByRole('button', { name: 'Read aloud' });
    // Two presses with no wait between them, so the second comes before the test lets the first
    // one's queued work run.
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(voice.engines()).toBe(2);
  });

  it('an empty translation gives an empty area and a speaker that speaks an empty text', async () => {
    render(<ItemOnlineTranslate isIndonesia={false} keyword="kata" />);
    await settle();
    // A 200 with an empty segment list counts as a result, not a failure, so the result card and
    // its speaker are still drawn.
    await server.requests[0].answer(200, '[[],null,"en"]');
    await settle();
    expect(screen.getByTestId('online-text').textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Read aloud' }));
    await settle();
    expect(voice.calls.at(-1)).toBe('speak("")');
  });

  it('is half the screen width high, and follows the width', async () => {
    render(<ItemOnlineTranslate isIndonesia={true} keyword="kata" />);
    await settle();
    await server.requests[0].answer(200, translated('word'));
    await settle();
    // Half of the 360 set in beforeEach.
    expect(heightAt16(screen.getByTestId('online-result'))).toBe('180px');
    // The width is assigned before the event is sent, so that whoever handles the resize reads the
    // new value.
    await act(async () => {
      window.innerWidth = 400;
      window.dispatchEvent(new Event('resize'));
    });
    expect(heightAt16(screen.getByTestId('online-result'))).toBe('200px');
    // Wider than a phone, the app is a column of 480: half of that.
    await act(async () => {
      window.innerWidth = 1280;
      window.dispatchEvent(new Event('resize'));
    });
    expect(heightAt16(screen.getByTestId('online-result'))).toBe('240px');
  });

  it('failure, then a tap, then the result: one request per tap', async () => {
    render(<ItemOnlineTranslate isIndonesia={true} keyword="kata" />);
    await settle();
    await server.requests[0].answer(503, 'Service Unavailable');
    await settle();
    const failure = screen.getByRole('button', { name: 'Failed to Load Data Try Again' });
    expect(heightAt16(failure)).toBe('50px');

    await userEvent.setup().click(failure);
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Loading');
    expect(server.requests).toHaveLength(2);
    await server.requests[1].answer(200, translated('word'));
    await settle();
    expect(screen.getByTestId('online-text').textContent).toBe('word');
    // Checked again after the answer: a result must not set off a further request.
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['431 from the forwarder, English', 431, 'en', 'Text Too Long', 'Shorten it to translate online'],
    [
      '414 from nginx, Indonesian',
      414,
      'id',
      'Teks Terlalu Panjang',
      'Persingkat untuk menerjemahkan online',
    ],
  ])(
    'a text too long for one request (%s): a card that says so, offers no retry, and sends nothing on a tap or Enter',
    async (_name, status, locale, title, hint) => {
      // Nothing is mounted yet, so the switch needs no act, unlike a switch under a drawn
      // component.
      await setLocale(locale);
      // 5 characters 4000 times, 20,000 in all. The endpoint here sets no limit of its own; the
      // status in the answer brings up the card.
      render(<ItemOnlineTranslate isIndonesia={true} keyword={'kata '.repeat(4000)} />);
      await settle();
      await server.requests[0].answer(status, 'The text is too long to translate online');
      await settle();
      const card = screen.getByRole('alert');
      // textContent joins the two lines with nothing between them, hence the bare concatenation.
      expect(card.textContent).toBe(title + hint);
      // No button of any kind, so neither a retry nor a speaker or copy button.
      expect(screen.queryByRole('button')).toBeNull();
      await userEvent.setup().click(screen.getByTestId('online-too-long'));
      await userEvent.setup().keyboard('{Enter}');
      await settle();
      expect(server.requests).toHaveLength(1);
    },
  );

  it('retries from the keyboard', async () => {
    render(<ItemOnlineTranslate isIndonesia={true} keyword="kata" />);
    await settle();
    await server.requests[0].answer(500, 'oops');
    await settle();
    // Keyboard input goes to the focused element, so the card must be able to take the focus for
    // Enter to reach it.
    screen.getByTestId('online-failure').focus();
    await userEvent.setup().keyboard('{Enter}');
    await settle();
    expect(server.requests).toHaveLength(2);
  });

  it('a rebuild (new locale, new direction value) while the failure card shows sends nothing; a tap still brings the result', async () => {
    const { rerender } = render(<ItemOnlineTranslate isIndonesia={true} keyword="kata" />);
    await settle();
    await server.requests[0].answer(503, 'Service Unavailable');
    await settle();

    // The component is mounted and redraws in the new language, so the switch runs inside act.
    await act(async () => setLocale('id'));
    // rerender updates the mounted component instead of making a new one, so the failed state has
    // to survive it.
    rerender(<ItemOnlineTranslate isIndonesia={true} keyword="kata" />);
    rerender(<ItemOnlineTranslate isIndonesia={true} keyword="kata" />);
    await settle();
    expect(server.requests).toHaveLength(1);
    const failure = screen.getByRole('button', { name: 'Gagal Memuat Data Coba Lagi' });

    fireEvent.click(failure);
    await settle();
    expect(server.requests).toHaveLength(2);
    expect(screen.getByRole('status').textContent).toBe('Memuat');
    await server.requests[1].answer(200, translated('word'));
    await settle();
    expect(screen.getByTestId('online-text').textContent).toBe('word');
    expect(screen.getByRole('button', { name: 'Bacakan' })).toBeTruthy();
  });

  it('asks once under StrictMode', async () => {
    render(
      <StrictMode>
        <ItemOnlineTranslate isIndonesia={true} keyword="kata" />
      </StrictMode>,
    );
    await settle();
    // In development StrictMode runs effects, cleans them up and runs them again on mount; a
    // request sent straight from each run would be counted twice here.
    expect(server.requests).toHaveLength(1);
    await server.requests[0].answer(200, translated('word'));
    await settle();
    expect(screen.getByTestId('online-text').textContent).toBe('word');
  });

  it('shown again after leaving the screen, asks again with a machine of its own', async () => {
    const first = render(<ItemOnlineTranslate isIndonesia={true} keyword="kata" />);
    await settle();
    await server.requests[0].answer(200, translated('word'));
    first.unmount();
    render(<ItemOnlineTranslate isIndonesia={true} keyword="kata" />);
    await settle();
    // The endpoint outlives the unmount, so the count covers both mounts, and the first result is
    // not reused: the second shows the loading card.
    expect(server.requests).toHaveLength(2);
    expect(screen.getByRole('status').textContent).toBe('Loading');
  });

  it('copies the result, keeping the speaker at the right end, and says so', async () => {
    // setup also installs a clipboard in jsdom, which is what readText below reads from.
    const user = userEvent.setup();
    render(<ItemOnlineTranslate isIndonesia={true} keyword="selamat pagi" />);
    await settle();
    await server.requests[0].answer(200, translated('good morning'));
    await settle();
    // Elements come back in document order, so this also fixes the copy button before the speaker.
    const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(buttons).toEqual(['Copy the translation', 'Read aloud']);
    await user.click(screen.getByRole('button', { name: 'Copy the translation' }));
    expect(await navigator.clipboard.readText()).toBe('good morning');
    // The note appears only after the asynchronous copy, so findByText waits for it; the selector
    // leaves out the same words elsewhere.
    expect(await screen.findByText('Copied', { selector: '.copy-note' })).toBeTruthy();
  });

  it('a refused copy says so', async () => {
    const user = userEvent.setup();
    // Defined after setup, which would otherwise put its own working clipboard over this one. It
    // is configurable so that it can be deleted at the end.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      configurable: true,
    });
    render(<ItemOnlineTranslate isIndonesia={true} keyword="selamat pagi" />);
    await settle();
    await server.requests[0].answer(200, translated('good morning'));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Copy the translation' }));
    expect(await screen.findByText('Could not copy', { selector: '.copy-note' })).toBeTruthy();
    // Removes the refusing clipboard from navigator, so that it does not reach later tests.
    Reflect.deleteProperty(navigator, 'clipboard');
  });
});
