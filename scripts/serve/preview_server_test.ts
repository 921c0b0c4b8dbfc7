// The preview server's parts that need no server: request target, re-encoding, refusals, twins.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { asUtf8, chooseTwin, refuse, requestTarget } from './preview_server';

describe('requestTarget: the path as nginx matches a location, and the raw query', () => {
  // The path is decoded before it is normalised, so `%73ingle` becomes `single` and still meets
  // the forwarder's exact path comparison. Dot segments stop at the root: `/../../etc/passwd`
  // comes out as `/etc/passwd`, which serveStatic then looks up under the build folder. An empty
  // query stays apart from a missing one, because forward adds a `?` for `''` and none for
  // undefined.
  it.each<[string, string, { path: string; query: string | undefined } | undefined]>([
    [
      'the client’s request',
      '/translate_a/single?client=t&q=rumah',
      { path: '/translate_a/single', query: 'client=t&q=rumah' },
    ],
    ['dot segments', '/x/../translate_a/single?q=a', { path: '/translate_a/single', query: 'q=a' }],
    ['doubled slashes', '//translate_a//single?q=a', { path: '/translate_a/single', query: 'q=a' }],
    ['a percent-encoded letter', '/translate_a/%73ingle', { path: '/translate_a/single', query: undefined }],
    ['above the root', '/../../etc/passwd', { path: '/etc/passwd', query: undefined }],
    ['an empty query', '/index.html?', { path: '/index.html', query: '' }],
    ['a fragment is dropped', '/translate_a/single?q=a#b?c', { path: '/translate_a/single', query: 'q=a' }],
    ['a broken escape', '/static/%E0%A4%A', undefined],
    ['a NUL', '/static/a%00.js', undefined],
    ['not a path', 'http://elsewhere/', undefined],
  ])('%s', (_name, url, expected) => {
    // toEqual takes a key holding undefined as equal to a missing key, so the rows without a query
    // would match a result that left `query` out; a result of `''` would fail them.
    expect(requestTarget(url)).toEqual(expected);
  });
});

describe('asUtf8: the answer’s text as the client read it, now labelled UTF-8', () => {
  // The last column is the text after re-encoding. Byte 0xfc without a charset is read as ü and
  // leaves as the two bytes 0xc3 0xbc. The charset name is matched in lower case and without its
  // quotes, so `UTF-8` passes through untouched and `"iso-8859-1"` takes the Latin-1 path.
  it.each<[string, Buffer, string | undefined, string]>([
    [
      'UTF-8 passes as it is',
      Buffer.from('[[["rumah ü"]]]'),
      'application/json; charset=UTF-8',
      '[[["rumah ü"]]]',
    ],
    [
      'no charset was read as ISO-8859-1',
      Buffer.from([0x5b, 0x22, 0xfc, 0x22, 0x5d]),
      'application/json',
      '["ü"]',
    ],
    ['ISO-8859-1 named', Buffer.from([0xe9]), 'text/plain; charset="iso-8859-1"', 'é'],
    [
      'another charset is read as ISO-8859-1 too',
      Buffer.from([0xe9]),
      'text/plain; charset=windows-1252',
      'é',
    ],
    [
      'US-ASCII past 0x7f is the replacement character',
      Buffer.from([0x61, 0xe9]),
      'text/plain; charset=us-ascii',
      'a\ufffd',
    ],
    ['no type at all', Buffer.from([0xe9]), undefined, 'é'],
  ])('%s', (_name, body, type, text) => {
    expect(asUtf8(body, type).toString('utf8')).toBe(text);
  });
});

describe('refuse: the server’s own answer to a request it could not read carries the app’s headers', () => {
  const HEADERS = { 'Content-Security-Policy': "default-src 'self'", 'X-Content-Type-Options': 'nosniff' };
  // An undefined status means that nothing may be written. HPE_INVALID_METHOD has no case of its
  // own in refusalOf, so it shows the default of 400.
  it.each<[string, string | undefined, number | undefined]>([
    ['a request line past the header limit', 'HPE_HEADER_OVERFLOW', 431],
    ['headers that never finished in time', 'ERR_HTTP_REQUEST_TIMEOUT', 408],
    ['a malformed request', 'HPE_INVALID_METHOD', 400],
    ['chunk extensions past the limit', 'HPE_CHUNK_EXTENSIONS_OVERFLOW', 413],
    ['a connection reset: nothing to answer', 'ECONNRESET', undefined],
  ])('%s', (_name, code, status) => {
    let written: string | undefined;
    // refuse touches only `writable` and `end`, so this object is enough of a socket. `end` keeps
    // the whole answer, which refuse must therefore send in one call.
    const socket = { writable: true, end: (text: string) => (written = text) } as unknown as Socket;
    refuse(Object.assign(new Error('x'), { code }), socket, HEADERS);
    if (status === undefined) return expect(written).toBeUndefined();
    // The first blank line ends the headers; the bodies of refusalOf hold none, so the split gives
    // exactly two parts.
    const [head, body] = written!.split('\r\n\r\n');
    const lines = head.split('\r\n');
    // The space after the status is part of the match, while the reason phrase after it is left
    // open.
    expect(lines[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(lines).toContain("Content-Security-Policy: default-src 'self'");
    expect(lines).toContain('X-Content-Type-Options: nosniff');
    expect(lines).toContain('Connection: close');
    expect(lines).toContain(`Content-Length: ${Buffer.byteLength(body)}`);
  });
});

describe('chooseTwin: the encoding a request accepts best, of the twins a file has', () => {
  // Made while the tests are being collected, not in a hook, because the table below needs the
  // paths before any test runs.
  const dir = mkdtempSync(join(tmpdir(), 'verbalo-choose-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const both = join(dir, 'both.js');
  const gzOnly = join(dir, 'gz.wasm');
  // One byte each will do, since chooseTwin asks only whether a twin exists and never reads it.
  // `picture.png` is not created: its extension is turned down before the disk is looked at.
  for (const name of [both, `${both}.br`, `${both}.gz`, gzOnly, `${gzOnly}.gz`, join(dir, 'none.db')])
    writeFileSync(name, 'x');
  const req = (headers: Record<string, string>) => ({ headers }) as unknown as IncomingMessage;

  // `identity` and undefined differ for the caller: with `identity` twins exist, so serveStatic
  // still sends Vary and drops Accept-Encoding; with undefined it does neither. Equal weights go
  // by the order of TWIN_ENCODINGS, so Chromium's list gives br, while q=0.9 against q=0.5 gives
  // gzip. With `*;q=0` no encoding is left, and the fallback is `identity`.
  it.each<[string, string, Record<string, string>, string | undefined]>([
    ['what Chromium sends', both, { 'accept-encoding': 'gzip, deflate, br, zstd' }, 'br'],
    ['gzip only', both, { 'accept-encoding': 'gzip' }, 'gzip'],
    ['brotli refused by q=0', both, { 'accept-encoding': 'br;q=0, gzip' }, 'gzip'],
    ['gzip preferred by weight', both, { 'accept-encoding': 'br;q=0.5, gzip;q=0.9' }, 'gzip'],
    ['anything', both, { 'accept-encoding': '*' }, 'br'],
    ['no Accept-Encoding', both, {}, 'identity'],
    ['identity only', both, { 'accept-encoding': 'identity' }, 'identity'],
    ['every encoding refused', both, { 'accept-encoding': '*;q=0' }, 'identity'],
    [
      'a range request counts the file’s own bytes',
      both,
      { 'accept-encoding': 'br', range: 'bytes=0-9' },
      'identity',
    ],
    ['brotli asked, only a gzip twin', gzOnly, { 'accept-encoding': 'br, gzip' }, 'gzip'],
    ['a file without twins', join(dir, 'none.db'), { 'accept-encoding': 'br' }, undefined],
    ['a kind that has none', join(dir, 'picture.png'), { 'accept-encoding': 'br' }, undefined],
  ])('%s', (_name, file, headers, expected) => {
    const twin = chooseTwin(file, req(headers));
    // A chosen twin is an object and is compared by its encoding; the string and undefined pass
    // through as they are.
    expect(typeof twin === 'object' ? twin.encoding : twin).toBe(expected);
  });
});
