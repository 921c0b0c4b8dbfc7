/*
 * Runs onlineToStates to its end and checks the states it yields, the log lines it writes and the
 * requests it sends. Most cases put a real WebTranslator over a fake fetch, so building the URL
 * and parsing the answer are exercised along with the handler. The remaining ones replace the
 * client factory, either through the second argument or through the installed one. The log capture
 * is shared by the whole file and stopped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { setTranslatorFactory, WebTranslator, type Fetch } from '../../platform/translator/translator';
import { KamusOnline } from './kamus_event';
import { onlineToStates } from './kamus_online';
import { KamusFailure, KamusInProgress, KamusOnlineSuccess, type KamusState } from './kamus_state';

const JSON_UTF8 = { 'content-type': 'application/json; charset=UTF-8' };

/**
 * Pairs a client factory with the list of URLs its clients request. The list is filled while the
 * generator runs, so read it only after `collect` has returned.
 */
function clientAnswering(respond: () => Promise<Response>) {
  const urls: string[] = [];
  const fetch: Fetch = (url) => {
    // Recorded before answering, so a request that then rejects is counted too.
    urls.push(url);
    return respond();
  };
  return { make: () => new WebTranslator({ origin: '', fetch }), urls };
}

async function collect(states: AsyncGenerator<KamusState>): Promise<KamusState[]> {
  const out: KamusState[] = [];
  // Drains the generator instead of stopping at the second state, so a surplus third state would
  // show up in the length checks.
  for await (const s of states) out.push(s);
  return out;
}

/**
 * Set from the start so that `afterEach` has a capture to stop without an undefined check; the
 * factory test takes none of its own.
 */
let capture = captureLog();
afterEach(() => capture.stop());

describe('onlineToStates', () => {
  // The text is joined from the first item of each entry in the answer's first element: "Hi. " and
  // "Bye." give "Hi. Bye.". Nothing is trimmed or inserted between them, and no entries give an
  // empty text.
  it.each([
    ['one segment', '[[["Good morning","Selamat pagi",null,null,10]],null,"id"]', 'Good morning'],
    ['several sentences', '[[["Hi. ","Hai. "],["Bye.","Dah."]],null,"id"]', 'Hi. Bye.'],
    ['an empty D[0]', '[[],null,"id"]', ''],
    ['surrounding spaces kept', '[[[" Good morning ","x"]]]', ' Good morning '],
  ])('%s: KamusInProgress, then KamusOnlineSuccess with the text', async (_name, body, text) => {
    const { make, urls } = clientAnswering(async () => new Response(body, { headers: JSON_UTF8 }));
    capture = captureLog();
    const states = await collect(onlineToStates(new KamusOnline('Selamat pagi', 'id', 'en'), make));
    expect(states.map(String)).toEqual(['KamusInProgress', 'KamusOnlineSuccess']);
    expect((states[1] as KamusOnlineSuccess).text).toBe(text);
    expect(urls).toHaveLength(1);
    expect(urls[0]).toContain('&sl=id&tl=en&hl=en&');
    // The keyword comes last in the URL, with its space encoded as a plus sign.
    expect(urls[0].endsWith('&q=Selamat+pagi')).toBe(true);
    expect(capture.lines).toEqual([]);
  });

  // Each row gives the event, the answer to its request, the pattern of the single log line and
  // the number of requests expected.
  it.each<[string, KamusOnline, () => Promise<Response>, RegExp, number]>([
    [
      'status 503',
      new KamusOnline('x', 'id', 'en'),
      async () =>
        new Response('Service Unavailable', { status: 503, headers: { 'content-type': 'text/plain' } }),
      /^Error Error 503: Service Unavailable, stacktrace : \S/,
      1,
    ],
    [
      'no network',
      new KamusOnline('x', 'en', 'id'),
      () => Promise.reject(new TypeError('Failed to fetch')),
      /^Error TypeError: Failed to fetch, stacktrace : TypeError: Failed to fetch\n/,
      1,
    ],
    [
      'a body that is not JSON',
      new KamusOnline('x', 'id', 'en'),
      async () => new Response('<html></html>', { headers: JSON_UTF8 }),
      /^Error SyntaxError: .*, stacktrace : SyntaxError/,
      1,
    ],
    [
      'a wrong shape',
      new KamusOnline('x', 'id', 'en'),
      async () => new Response('[{"a":1}]', { headers: JSON_UTF8 }),
      /^Error Unexpected answer: D\[0\] is not an array, stacktrace : /,
      1,
    ],
    [
      'an unsupported code, with no request',
      new KamusOnline('x', 'xx', 'en'),
      async () => new Response('[[]]', { headers: JSON_UTF8 }),
      /^Error xx is not a supported language\., stacktrace : /,
      0,
    ],
  ])(
    '%s: KamusInProgress, then KamusFailure and the log line',
    async (_name, event, respond, line, requests) => {
      const { make, urls } = clientAnswering(respond);
      capture = captureLog();
      const states = await collect(onlineToStates(event, make));
      expect(states[0]).toBeInstanceOf(KamusInProgress);
      expect(states[1]).toBeInstanceOf(KamusFailure);
      expect(states).toHaveLength(2);
      expect(capture.lines).toHaveLength(1);
      expect(capture.lines[0]).toMatch(line);
      // An unsupported language is refused before fetch is called, hence 0 there; in the other
      // rows the request goes out and fails afterwards, hence 1.
      expect(urls).toHaveLength(requests);
    },
  );

  it('a client that cannot be made also ends in KamusFailure', async () => {
    capture = captureLog();
    const states = await collect(
      onlineToStates(new KamusOnline('x', 'id', 'en'), () => {
        throw new Error('no client');
      }),
    );
    expect(states.map(String)).toEqual(['KamusInProgress', 'KamusFailure']);
    expect(capture.lines[0]).toMatch(/^Error no client, stacktrace : Error: no client\n/);
  });

  it('makes a new client per event from the installed factory, and asks again for the same text', async () => {
    let made = 0;
    // The installed factory is reached through the default `makeClient`, which is why the calls
    // below pass no second argument.
    const restore = setTranslatorFactory(() => {
      made += 1;
      return { translate: async (text) => ({ text: `${text}!` }) };
    });
    try {
      for (let i = 0; i < 2; i++) {
        const states = await collect(onlineToStates(new KamusOnline('hai', 'id', 'en')));
        expect((states[1] as KamusOnlineSuccess).text).toBe('hai!');
      }
      // Two events with the same keyword make two clients, so neither a client nor an answer is
      // reused.
      expect(made).toBe(2);
    } finally {
      // The installed factory outlives this test unless restored, even when an expectation above
      // throws.
      restore();
    }
  });
});
