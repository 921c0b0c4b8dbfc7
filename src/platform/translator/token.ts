// The request token "tk" of the web-client endpoint: a one-at-a-time hash of the text's UTF-8 bytes,
// started from the first half of a fixed seed and mixed with its second half.

/** The fixed seed, "406644.3293161072" in the endpoint's own notation. */
export const TOKEN_SEED = { start: 406644, mask: 3293161072 } as const;

const utf8 = new TextEncoder();

export function requestToken(text: string): string {
  let h = TOKEN_SEED.start;
  for (const byte of utf8.encode(text)) {
    h = (h + byte) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const a = ((h ^ TOKEN_SEED.mask) >>> 0) % 1_000_000;
  return `${a}.${a ^ TOKEN_SEED.start}`;
}
