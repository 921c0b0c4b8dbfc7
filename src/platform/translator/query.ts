// The request's query string, encoded as an HTML form would send it (UTF-8, "+" for a space).

const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

function unreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/** One key or value: unreserved bytes as they are, a space as "+", every other byte as %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (unreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + HEX[byte >> 4] + HEX[byte & 15];
  }
  return out;
}

/** Pairs joined by "&", each key "=" value; a pair whose value is empty is its bare key. */
export function formQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .map(([key, value]) => (value === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`))
    .join('&');
}
