/*
 * Drives the translation client from end to end through an injected fetch, so that no request
 * leaves the process. Canned responses, and streams that count what is pulled from them, stand in
 * for the endpoint; the tests then look at the recorded calls, the translated text or the class
 * and message of the error. The groups follow an exchange: building the URL, reading the body
 * within its size and nesting limits, decoding it, checking the language codes and giving up after
 * the time limit. The time tests replace the timers, which are put back after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGES } from './languages';
import {
  AnswerFormatError,
  AnswerTooLargeError,
  decodeBody,
  MAX_ANSWER_BYTES,
  TextTooLongError,
  LanguageNotSupportedError,
  StatusError,
  TimeLimitError,
  WebTranslator,
  type Fetch,
} from './translator';

/**
 * The charset matters: an answer that names none is decoded as ISO-8859-1, which would garble
 * non-ASCII text.
 */
const JSON_UTF8 = 'application/json; charset=UTF-8';

/** A canned answer as the endpoint sends it: status, content type and the body's bytes. */
function answer(body: string | Uint8Array, status = 200, contentType: string | null = JSON_UTF8): Response {
  const headers = new Headers();
  if (contentType !== null) headers.set('content-type', contentType);
  // Encoded here because a Response made from a string adds a content type of its own, and the
  // case with null needs the header to be absent.
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return new Response(bytes as BodyInit, { status, headers });
}

/** A fetch that records every call and answers with the given responses in turn. */
function cannedFetch(...responses: (() => Response)[]) {
  // Shared by the fetch and the caller: the array returned below is the one that grows with each
  // call.
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch: Fetch = (url, init) => {
    calls.push({ url, init });
    // The call is already recorded, so the length is at least 1. Once the responses run out the
    // last one repeats: for a second call with one response, min(2, 1) - 1 = 0. They are functions
    // because the body of a Response can be read only once.
    const next = responses[Math.min(calls.length, responses.length) - 1];
    return Promise.resolve(next());
  };
  return { fetch, calls };
}

/**
 * The client takes "hello world" from D[0][0][0]. D[2], here "id", is looked at only when the
 * source is "auto".
 */
const ONE = '[[["hello world","halo dunia",null,null,10]],null,"id",null,null,null,null,[]]';

// Done here and not at the end of each test, so that a failed assertion cannot leave fake timers
// to the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('language list', () => {
  it('has 105 entries, "auto" first, English and Indonesian among them', () => {
    expect(LANGUAGES.size).toBe(105);
    // A Map keeps insertion order, so the first entry spread out is the first one in the list.
    expect([...LANGUAGES][0]).toEqual(['auto', 'Automatic']);
    expect(LANGUAGES.get('en')).toBe('English');
    expect(LANGUAGES.get('id')).toBe('Indonesian');
  });
});

describe('the request', () => {
  it('is one GET of the path with the thirteen parameters in order, and no headers of its own', async () => {
    const { fetch, calls } = cannedFetch(() => answer(ONE));
    // An empty origin is kept, since only null or undefined falls back to the configured one; the
    // URL is then relative.
    await new WebTranslator({ origin: '', fetch }).translate('halo dunia', 'id', 'en');
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0];
    // Compared as a whole, because the order of the parameters counts. The "tk" value is the token
    // of "halo dunia", the raw text and not its encoded form.
    expect(url).toBe(
      '/translate_a/single?client=t&sl=id&tl=en&hl=en&dt=t&ie=UTF-8&oe=UTF-8&otf=1&ssel=0&tsel=0&kc=7' +
        '&tk=877582.741498&q=halo+dunia',
    );
    expect(init.method).toBe('GET');
    // Never answered from the HTTP cache, whatever the answer's caching headers say.
    expect(init.cache).toBe('no-store');
    expect(init.headers).toBeUndefined();
    expect(init.body).toBeUndefined();
  });

  // The constructor strips slashes from the end of the origin; without that the third case would
  // have "//" before the path.
  it.each([
    ['the own origin', '', '/translate_a/single?'],
    ['a full origin', 'https://translate.example', 'https://translate.example/translate_a/single?'],
    [
      'a full origin with a slash',
      'https://translate.example/',
      'https://translate.example/translate_a/single?',
    ],
  ])('goes to %s', async (_name, origin, prefix) => {
    const { fetch, calls } = cannedFetch(() => answer(ONE));
    await new WebTranslator({ origin, fetch }).translate('x', 'en', 'id');
    expect(calls[0].url.startsWith(prefix)).toBe(true);
  });

  it.each([
    ['spaces and non-ASCII letters', 'kue lapis légit', 'q=kue+lapis+l%C3%A9git'],
    ['"&", "+" and "%"', 'a&b+c%', 'q=a%26b%2Bc%25'],
    ['an empty text as the bare key', '', 'tk=557215.963819&q'],
  ])('encodes %s', async (_name, text, tail) => {
    // The smallest answer that is accepted: D[0] has no segments, so the translation is empty.
    const { fetch, calls } = cannedFetch(() => answer('[[]]'));
    await new WebTranslator({ fetch }).translate(text, 'en', 'id');
    // Only the end is compared, as no origin is given and the configured one stands in front. This
    // works because "q" is the last parameter.
    expect(calls[0].url.endsWith(tail)).toBe(true);
  });

  it('asks again for the same text', async () => {
    const { fetch, calls } = cannedFetch(() => answer(ONE));
    const client = new WebTranslator({ fetch });
    await client.translate('halo dunia', 'id', 'en');
    await client.translate('halo dunia', 'id', 'en');
    expect(calls).toHaveLength(2);
  });
});

describe('reading the answer', () => {
  // In the case of skipped elements, null, an absent element and the number 7 each add nothing,
  // leaving "a" and "b". In the last case the doubled backslash puts a JSON escape in the body,
  // which parsing turns into a real line break.
  it.each([
    ['one segment', ONE, 'hello world'],
    [
      'several segments, joined without separator',
      '[[["Good morning. ","Selamat pagi. ",null,null,10],["How are you?","Apa kabar?",null,null,10]],null,"id"]',
      'Good morning. How are you?',
    ],
    ['an empty D[0]', '[[],null,"id"]', ''],
    ['a segment with an empty text', '[[["a","x"],["","y"],["b","z"]],null,"en"]', 'ab'],
    ['segments whose first element is no text', '[[["a"],[null,"y"],[],[7],["b"]]]', 'ab'],
    ['text kept exactly, no trimming', '[[["  spaced \\n","x"]]]', '  spaced \n'],
  ])('%s', async (_name, body, expected) => {
    const { fetch } = cannedFetch(() => answer(body));
    await expect(new WebTranslator({ fetch }).translate('x', 'id', 'en')).resolves.toEqual({
      text: expected,
    });
  });

  // The two SyntaxError cases pass the nesting check, having no brackets, and fail in JSON.parse.
  // The others are valid JSON and are refused by shape, as in the last array, where the segment is
  // the text "hello".
  it.each([
    ['not JSON', '<html>blocked</html>', SyntaxError],
    ['D not an array', '{"sentences":[]}', AnswerFormatError],
    ['D[0] null', '[null,null,"en"]', AnswerFormatError],
    ['D[0] an object', '[{"a":1}]', AnswerFormatError],
    ['a segment not an array', '[["hello"]]', AnswerFormatError],
    ['an empty body', '', SyntaxError],
  ])('fails when the body is %s', async (_name, body, kind) => {
    const { fetch } = cannedFetch(() => answer(body));
    await expect(new WebTranslator({ fetch }).translate('x', 'id', 'en')).rejects.toBeInstanceOf(kind);
  });

  it('fails on status 503 with "Error 503: " and the body', async () => {
    const { fetch } = cannedFetch(() => answer('Service Unavailable', 503, 'text/html; charset=UTF-8'));
    const failure = new WebTranslator({ fetch }).translate('x', 'id', 'en');
    await expect(failure).rejects.toBeInstanceOf(StatusError);
    // Anchored at both ends, since a plain string given to toThrow would match any part of the
    // message.
    await expect(failure).rejects.toThrow(/^Error 503: Service Unavailable$/);
  });

  it('fails on status 429 even with a JSON body, decoding it by its charset', async () => {
    const body = Uint8Array.from([0x5b, 0xe9, 0x5d]); // "[é]" in ISO-8859-1
    // The status is judged after decoding but before parsing. "[é]" is not JSON, so parsing first
    // would give a SyntaxError, and decoding as UTF-8 would put U+FFFD in the message.
    const { fetch } = cannedFetch(() => answer(body, 429, 'text/plain; charset=ISO-8859-1'));
    await expect(new WebTranslator({ fetch }).translate('x', 'id', 'en')).rejects.toThrow('Error 429: [é]');
  });

  it('reads a 200 answer in ISO-8859-1', async () => {
    // Put together from bytes because TextEncoder writes é as the two bytes C3 A9, while
    // ISO-8859-1 has the single byte E9.
    const body = Uint8Array.from([
      ...new TextEncoder().encode('[[["caf'),
      0xe9,
      ...new TextEncoder().encode('"]]]'),
    ]);
    const { fetch } = cannedFetch(() => answer(body, 200, 'application/json; charset=iso-8859-1'));
    await expect(new WebTranslator({ fetch }).translate('x', 'id', 'en')).resolves.toEqual({ text: 'café' });
  });
});

/** A body streamed in chunks of 64 KiB up to `total` bytes, counting the chunks pulled. */
function streamed(total: number, fill = 0x20, head = '') {
  const chunk = 64 * 1024;
  let sent = 0;
  let pulled = 0;
  let cancelled = false;
  const start = new TextEncoder().encode(head);
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The pull after the last chunk closes the stream, so a reader sees the end only after all
      // `total` bytes.
      if (sent >= total) return controller.close();
      const size = Math.min(chunk, total - sent);
      const bytes = new Uint8Array(size).fill(fill);
      // `head` goes at the front of the first chunk. The default fill is a space, which JSON
      // allows after a value, so a padded answer still parses.
      if (sent === 0) bytes.set(start.subarray(0, size));
      sent += size;
      pulled += 1;
      controller.enqueue(bytes);
    },
    cancel() {
      cancelled = true;
    },
  });
  return { body, pulled: () => pulled, cancelled: () => cancelled };
}

describe('the answer size limit', () => {
  // The limit itself is still allowed. One byte more comes as a seventeenth chunk of a single
  // byte, after sixteen full ones.
  it.each([
    ['exactly 1 MiB', MAX_ANSWER_BYTES, 'ok'],
    ['one byte past 1 MiB', MAX_ANSWER_BYTES + 1, 'too large'],
    ['20 MB', 20_000_000, 'too large'],
    ['300 MB', 300_000_000, 'too large'],
  ])('an answer of %s streamed without a length: %s', async (_name, total, outcome) => {
    const body = streamed(total, 0x20, ONE);
    const fetch: Fetch = () =>
      Promise.resolve(new Response(body.body, { status: 200, headers: { 'content-type': JSON_UTF8 } }));
    const result = new WebTranslator({ fetch }).translate('x', 'id', 'en');
    if (outcome === 'ok') {
      await expect(result).resolves.toEqual({ text: 'hello world' });
    } else {
      await expect(result).rejects.toBeInstanceOf(AnswerTooLargeError);
      await expect(result).rejects.toThrow('The answer is larger than 1048576 bytes');
      // Reading stopped at the limit: the rest is never pulled (the stream may pull one chunk ahead).
      expect(body.pulled()).toBeLessThanOrEqual(MAX_ANSWER_BYTES / (64 * 1024) + 2);
      // Checked only for the large bodies. One byte past the limit, the stream may have closed
      // already by pulling ahead, and cancelling a closed stream does not reach the source.
      if (total > 2 * MAX_ANSWER_BYTES) expect(body.cancelled()).toBe(true);
    }
  });

  it('an answer that declares 50 MB fails before a byte of its body is read', async () => {
    const body = streamed(50_000_000);
    const fetch: Fetch = () =>
      Promise.resolve(
        new Response(body.body, {
          status: 200,
          headers: { 'content-type': JSON_UTF8, 'content-length': '50000000' },
        }),
      );
    await expect(new WebTranslator({ fetch }).translate('x', 'id', 'en')).rejects.toBeInstanceOf(
      AnswerTooLargeError,
    );
    // One pull is allowed for because a stream fills its queue when it is made, before anyone
    // reads from it.
    expect(body.pulled()).toBeLessThanOrEqual(1);
  });

  it('a failure status with a 5 MB body fails as too large, not with the body in the log', async () => {
    const body = streamed(5_000_000, 0x41);
    const fetch: Fetch = () => Promise.resolve(new Response(body.body, { status: 503 }));
    // The size limit applies while the body is read, before the status is judged, so no
    // StatusError carrying megabytes of text is built.
    await expect(new WebTranslator({ fetch }).translate('x', 'id', 'en')).rejects.toBeInstanceOf(
      AnswerTooLargeError,
    );
  });
});

/**
 * The text ends in a backslash, which JSON writes as two just before the closing quote. The
 * nesting check must skip them as a pair, or it would take that quote as escaped and miss the end
 * of the string.
 */
const TRICKY = '['.repeat(100) + '\\"{{ \\';

describe('hostile nesting', () => {
  const nested = (depth: number, inner = '"x"') => '['.repeat(depth) + inner + ']'.repeat(depth);
  // The outer array adds one level to the 31 inside it, giving exactly 32, the deepest that is
  // read.
  it.each([
    ['a real answer with extra parts 32 deep', `[[["hi","hai"]],null,"id",${nested(31)}]`, 'hi'],
    [
      'brackets, quotes and backslashes inside a text do not count',
      JSON.stringify([[[TRICKY, 'x']]]),
      TRICKY,
    ],
  ])('%s: read', async (_name, body, text) => {
    const { fetch } = cannedFetch(() => answer(body));
    await expect(new WebTranslator({ fetch }).translate('x', 'id', 'en')).resolves.toEqual({ text });
  });

  // Each body is under 1 MiB, so the nesting check refuses it and not the size limit: 150,000
  // objects make 900,001 characters. The unbalanced one would be a SyntaxError if it were parsed;
  // it fails at the 33rd bracket instead.
  it.each([
    ['33 deep', `[[["hi","hai"]],null,"id",${nested(32)}]`],
    ['400,000 deep (800 kB, under the size limit)', nested(400_000)],
    ['150,000 objects deep', '{"a":'.repeat(150_000) + '1' + '}'.repeat(150_000)],
    ['unbalanced: 500,000 opening brackets', '['.repeat(500_000)],
  ])('%s: fails as an answer of another shape, without parsing it', async (_name, body) => {
    const { fetch } = cannedFetch(() => answer(body));
    const failure = new WebTranslator({ fetch }).translate('x', 'id', 'en');
    await expect(failure).rejects.toBeInstanceOf(AnswerFormatError);
    await expect(failure).rejects.toThrow('Unexpected answer: nested deeper than 32');
  });
});

describe('a text too long for the forwarder', () => {
  it.each([
    [431, 'The text is too long to translate online'],
    [414, '<html><head><title>414 Request-URI Too Large</title></head></html>'],
  ])('status %i: the status error, marked as one that a retry cannot mend', async (status, body) => {
    const { fetch } = cannedFetch(() => answer(body, status, 'text/plain; charset=UTF-8'));
    // The canned status brings on the error, not the length of the text, which the client does not
    // measure.
    const failure = new WebTranslator({ fetch }).translate('x'.repeat(20_000), 'id', 'en');
    await expect(failure).rejects.toBeInstanceOf(TextTooLongError);
    await expect(failure).rejects.toBeInstanceOf(StatusError);
    await expect(failure).rejects.toThrow(`Error ${status}: ${body}`);
  });

  it('status 413 or 400 is an ordinary status error', async () => {
    for (const status of [400, 413]) {
      const { fetch } = cannedFetch(() => answer('no', status));
      const failure = new WebTranslator({ fetch }).translate('x', 'id', 'en');
      await expect(failure).rejects.toBeInstanceOf(StatusError);
      // Needed beside the line above, because a TextTooLongError is a StatusError too and would
      // pass that one.
      await expect(failure).rejects.not.toBeInstanceOf(TextTooLongError);
    }
  });
});

describe('decodeBody', () => {
  // An "A", the UTF-8 pair for é, and a lone continuation byte. UTF-8 therefore gives three
  // characters, the last U+FFFD, while the single-byte readings give four.
  const bytes = Uint8Array.from([0x41, 0xc3, 0xa9, 0x80]);
  it.each([
    ['UTF-8', 'application/json; charset=UTF-8', 'Aé\ufffd'],
    ['utf-8 quoted', 'application/json; charset="utf-8"', 'Aé\ufffd'],
    [
      'ISO-8859-1: bytes are code points (0x80 is U+0080, not €)',
      'text/plain; charset=ISO-8859-1',
      'A\u00c3\u00a9\u0080',
    ],
    ['no charset: ISO-8859-1', 'application/json', 'A\u00c3\u00a9\u0080'],
    ['no content type: ISO-8859-1', null, 'A\u00c3\u00a9\u0080'],
    ['another charset: ISO-8859-1', 'text/plain; charset=Shift_JIS', 'A\u00c3\u00a9\u0080'],
    ['US-ASCII: bytes above 127 are not characters', 'text/plain; charset=US-ASCII', 'A\ufffd\ufffd\ufffd'],
  ])('%s', (_name, contentType, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('decodes a long ISO-8859-1 body in full', () => {
    // Long enough for three slices of the decoder, 4096 + 4096 + 1808 bytes, and holding every
    // byte value.
    const long = new Uint8Array(10_000).map((_, i) => i % 256);
    const text = decodeBody(long, null);
    expect(text).toHaveLength(10_000);
    // 9,999 % 256 is 15, so a slice lost or repeated at a boundary would show in the length or
    // here.
    expect(text.charCodeAt(9_999)).toBe(9_999 % 256);
  });
});

describe('language codes', () => {
  it.each([
    ['an unknown source', 'xx', 'en', 'xx'],
    ['an unknown target', 'id', 'klingon', 'klingon'],
    ['an upper-case code', 'EN', 'id', 'EN'],
  ])('%s fails before any request', async (_name, from, to, bad) => {
    const { fetch, calls } = cannedFetch(() => answer(ONE));
    const failure = new WebTranslator({ fetch }).translate('x', from, to);
    await expect(failure).rejects.toBeInstanceOf(LanguageNotSupportedError);
    await expect(failure).rejects.toThrow(`${bad} is not a supported language.`);
    expect(calls).toHaveLength(0);
  });

  it('a language name passes the first check but not the final one, which takes codes only', async () => {
    const { fetch, calls } = cannedFetch(() => answer(ONE));
    await expect(new WebTranslator({ fetch }).translate('x', 'english', 'id')).rejects.toThrow(
      'english is not a supported language.',
    );
    // The name is accepted before the request and sent as it stands; the refusal comes only after
    // the answer has been read.
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toContain('&sl=english&');
  });

  // A detected language replaces "auto" as the source and must be a known code. With null the
  // source stays "auto", and a detected "en" equal to the target is turned back into "auto", so
  // both pass the final check.
  it.each([
    ['the detected language', '"id"', 'ok'],
    ['no detected language', 'null', 'ok'],
    ['the target itself, set back to "auto"', '"en"', 'ok'],
    ['a detected code outside the list', '"xx"', 'xx is not a supported language.'],
  ])('"auto" with %s', async (_name, detected, outcome) => {
    const { fetch } = cannedFetch(() => answer(`[[["hi","hai"]],null,${detected}]`));
    const result = new WebTranslator({ fetch }).translate('hai', 'auto', 'en');
    if (outcome === 'ok') await expect(result).resolves.toEqual({ text: 'hi' });
    else await expect(result).rejects.toThrow(outcome);
  });
});

describe('time limit', () => {
  it.each([
    ['a request layer that honours the abort signal', true],
    ['a request layer that ignores it', false],
  ])('fails after 20 s with %s', async (_name, honours) => {
    // Must come before translate is called, since the limit's timer is set when the request
    // starts.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch: Fetch = (_url, init) => {
      signal = init.signal ?? undefined;
      return new Promise((_, reject) => {
        // The signal's reason is the TimeLimitError itself, so the failure is the same whichever
        // promise rejects first. Without this listener the promise stays pending for good, and
        // only the race against the timer ends the wait.
        if (honours) signal?.addEventListener('abort', () => reject(signal?.reason));
      });
    };
    const failure = new WebTranslator({ fetch }).translate('x', 'id', 'en');
    const settled = vi.fn();
    // One spy for both outcomes shows whether the promise has settled at all. It also handles the
    // rejection before the clock moves, so it is not reported as unhandled.
    failure.then(settled, settled);
    // One millisecond short of the limit nothing may have happened; the single step further on
    // must bring the failure.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(failure).rejects.toBeInstanceOf(TimeLimitError);
    expect(signal?.aborted).toBe(true);
  });

  it('covers the body too: an answer whose body never ends fails', async () => {
    vi.useFakeTimers();
    // One byte arrives and the stream is never closed, so the second read waits without end. The
    // headers are there at once and the size stays tiny, which leaves the time limit as the only
    // way out.
    const endless = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new Uint8Array([0x5b])) });
    const fetch: Fetch = () => Promise.resolve(new Response(endless, { status: 200 }));
    const failure = new WebTranslator({ fetch }).translate('x', 'id', 'en');
    // The rejection happens while the clock is being advanced, before the assertion below is
    // attached; without a handler by then it would count as unhandled.
    failure.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(failure).rejects.toThrow('No answer within 20 s');
  });
});
