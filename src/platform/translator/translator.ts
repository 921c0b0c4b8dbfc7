// The online translation client: one GET to the web-client endpoint per text, and the reading of its answer.
import { config } from '../../config';
import { isLanguageCode, isSupportedLanguage } from './languages';
import { formQuery } from './query';
import { requestToken } from './token';

export const TRANSLATE_PATH = '/translate_a/single';
export const CLIENT = 't';
/** No request may keep the loading card up for ever; the endpoint answers in well under a second. */
export const TIME_LIMIT_MS = 20_000;
/**
 * The largest answer read. A request's URL is at most 16 KiB (the forwarder's limit), so a real
 * answer, the translation and the source text echoed, is tens of kilobytes; 1 MiB leaves room for
 * any real one and is read and parsed in milliseconds, where tens of megabytes froze the page.
 */
export const MAX_ANSWER_BYTES = 1024 * 1024;
/** Real answers nest three or four arrays deep; anything past this is not one. */
export const MAX_NESTING = 32;

export interface Translation {
  readonly text: string;
}

export interface Translator {
  translate(text: string, from: string, to: string): Promise<Translation>;
}

/** A code that is neither in the language list nor the name of one. */
export class LanguageNotSupportedError extends Error {
  constructor(readonly code: string) {
    super(`${code} is not a supported language.`);
  }
}

/** An answer whose status is not 200. */
export class StatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`Error ${status}: ${body}`);
  }
}

/**
 * The forwarder (414, 431) refused the request's URL as too long: the text itself is too long, and
 * sending it again cannot work. The message is the status error's.
 */
export class TextTooLongError extends StatusError {}

/** Statuses that say the request's URL is too long. */
export const TOO_LONG_STATUSES: readonly number[] = [414, 431];

/** A JSON answer that is not of the endpoint's shape. */
export class AnswerFormatError extends Error {}

/** An answer past MAX_ANSWER_BYTES; it is not read further. */
export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
}

/** The request layer gave up waiting. */
export class TimeLimitError extends Error {
  override name = 'TimeoutError';
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface WebTranslatorOptions {
  /** Where requests go: '' is the app's own origin, else a full origin such as "https://host". */
  origin?: string;
  fetch?: Fetch;
  timeLimitMs?: number;
}

export class WebTranslator implements Translator {
  private readonly origin: string;
  private readonly fetch: Fetch;
  private readonly timeLimitMs: number;

  constructor(options: WebTranslatorOptions = {}) {
    this.origin = (options.origin ?? config.translateOrigin).replace(/\/+$/, '');
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeLimitMs = options.timeLimitMs ?? TIME_LIMIT_MS;
  }

  /** The request's URL for a text: the path and the thirteen parameters in their order. */
  requestUrl(text: string, from: string, to: string): string {
    const query = formQuery([
      ['client', CLIENT],
      ['sl', from],
      ['tl', to],
      ['hl', to],
      ['dt', 't'],
      ['ie', 'UTF-8'],
      ['oe', 'UTF-8'],
      ['otf', '1'],
      ['ssel', '0'],
      ['tsel', '0'],
      ['kc', '7'],
      ['tk', requestToken(text)],
      ['q', text],
    ]);
    return `${this.origin}${TRANSLATE_PATH}?${query}`;
  }

  async translate(text: string, from: string, to: string): Promise<Translation> {
    for (const code of [from, to]) {
      if (!isSupportedLanguage(code)) throw new LanguageNotSupportedError(code);
    }
    const answer = await this.get(this.requestUrl(text, from, to));
    const body = decodeBody(answer.bytes, answer.contentType);
    if (TOO_LONG_STATUSES.includes(answer.status)) throw new TextTooLongError(answer.status, body);
    if (answer.status !== 200) throw new StatusError(answer.status, body);
    checkNesting(body, MAX_NESTING);
    const document: unknown = JSON.parse(body);
    const result = readTranslation(document);

    let source = from;
    if (source === 'auto' && source !== to) {
      const detected = (document as unknown[])[2];
      if (detected !== null && detected !== undefined) source = String(detected);
      if (source === to) source = 'auto';
    }
    for (const code of [source, to]) {
      if (!isLanguageCode(code)) throw new LanguageNotSupportedError(code);
    }
    return { text: result };
  }

  /** The whole exchange, status to last body byte, within the time limit. */
  private async get(url: string): Promise<{ status: number; contentType: string | null; bytes: Uint8Array }> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new TimeLimitError(`No answer within ${this.timeLimitMs / 1000} s`);
        controller.abort(error);
        reject(error);
      }, this.timeLimitMs);
    });
    const exchange = (async () => {
      // Never from the HTTP cache: every translation asked for is a request of its own.
      const response = await this.fetch(url, { method: 'GET', cache: 'no-store', signal: controller.signal });
      const bytes = await readLimited(response, MAX_ANSWER_BYTES);
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    })();
    // Once the time is up the exchange's own failure is of no interest.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, expired]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The body's bytes, read as a stream; past `limit` bytes the rest is cancelled, unread. */
export async function readLimited(response: Response, limit: number): Promise<Uint8Array> {
  const tooLarge = () => new AnswerTooLargeError(`The answer is larger than ${limit} bytes`);
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * Refuses a JSON text whose arrays and objects nest deeper than `max`, before it is parsed: a hostile
 * answer of millions of brackets would otherwise build millions of empty arrays. One linear pass,
 * skipping strings.
 */
export function checkNesting(text: string, max: number): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) throw new AnswerFormatError(`Unexpected answer: nested deeper than ${max}`);
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
}

/** The charset that a content type names, lower-cased; null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

/**
 * The body as text by its content type's charset: UTF-8, US-ASCII, else ISO-8859-1. ISO-8859-1 maps each
 * byte to the code point of the same number (TextDecoder's 'iso-8859-1' is windows-1252, which differs).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') return new TextDecoder('utf-8').decode(bytes);
  let out = '';
  const ascii = charset === 'us-ascii';
  for (let i = 0; i < bytes.length; i += 4096) {
    const chunk = Array.from(bytes.subarray(i, i + 4096), (b) => (ascii && b > 0x7f ? 0xfffd : b));
    out += String.fromCharCode(...chunk);
  }
  return out;
}

/**
 * The translated text of an answer D: the first element of every segment of D[0], joined without a
 * separator. A segment whose first element is not a text (absent, null, a number) adds nothing.
 */
export function readTranslation(document: unknown): string {
  if (!Array.isArray(document)) throw new AnswerFormatError('Unexpected answer: not an array');
  const segments: unknown = document[0];
  if (!Array.isArray(segments)) throw new AnswerFormatError('Unexpected answer: D[0] is not an array');
  let text = '';
  for (const [i, segment] of segments.entries()) {
    if (!Array.isArray(segment)) throw new AnswerFormatError(`Unexpected answer: D[0][${i}] is not an array`);
    if (typeof segment[0] === 'string') text += segment[0];
  }
  return text;
}

let factory: () => Translator = () => new WebTranslator();

/** A new client, as the handlers make one per request. */
export function makeTranslator(): Translator {
  return factory();
}

/** Replaces the client factory (tests, other hosts); returns the function that restores the previous one. */
export function setTranslatorFactory(next: () => Translator): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}
