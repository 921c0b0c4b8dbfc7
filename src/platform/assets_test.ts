/*
 * Checks that refused bytes are dropped from the caches and fetched anew. One test runs the whole
 * path: forgetAssetBytes deletes the cached copies and marks the key, the next loadAssetBytes
 * misses the caches and downloads with no-cache, and a further load downloads with default
 * options. The fake caches and the fake fetch return different bytes, so the result shows which of
 * them answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetAssetBytes, loadAssetBytes } from './assets';

/** CacheStorage over one list per cache name, with deletes. */
function cachesOf(entries: Record<string, string[]>) {
  // The lists are copied because delete below changes them in place; the test then reads what is
  // left through stores.
  const stores = new Map(Object.entries(entries).map(([name, urls]) => [name, [...urls]]));
  return {
    stores,
    keys: async () => [...stores.keys()],
    open: async (name: string) => {
      const urls = stores.get(name) ?? [];
      return {
        keys: async () => urls.map((url) => new Request(url)),
        match: async (request: Request) =>
          urls.includes(request.url) ? new Response(new Uint8Array([1, 2, 3])) : undefined,
        delete: async (request: Request) => {
          // The URL must match with its query, so the precached copy goes only when the request
          // carries its revision.
          const at = urls.indexOf(request.url);
          if (at >= 0) urls.splice(at, 1);
          return at >= 0;
        },
      };
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('forgetAssetBytes', () => {
  it('drops the asset from every cache that would answer for it, and the next load asks the server past the HTTP cache', async () => {
    const storage = cachesOf({
      precache: [
        'http://127.0.0.1:4173/verbalo/assets/verbalo.db?__WB_REVISION__=1',
        'http://127.0.0.1:4173/verbalo/index.html',
      ],
      other: ['http://127.0.0.1:4173/assets/verbalo.db', 'http://127.0.0.1:4173/elsewhere/assets/verbalo.db'],
    });
    vi.stubGlobal('caches', storage);
    vi.stubGlobal('location', new URL('http://127.0.0.1:4173/verbalo/'));
    // download resolves the key against document.baseURI, which gives the /verbalo/ address
    // expected of fetch below.
    vi.stubGlobal('document', { baseURI: 'http://127.0.0.1:4173/verbalo/' });
    // Builds a new Response per call, since the test loads twice and a body can be read only once.
    const fetched = vi.fn(async () => new Response(new Uint8Array([9])));
    vi.stubGlobal('fetch', fetched);

    await forgetAssetBytes('assets/verbalo.db');
    // The copy at the origin root goes as well, because a lookup from /verbalo/ would fall back to
    // it.
    expect(Object.fromEntries(storage.stores)).toEqual({
      precache: ['http://127.0.0.1:4173/verbalo/index.html'],
      // A sibling app's copy is not this app's to drop.
      other: ['http://127.0.0.1:4173/elsewhere/assets/verbalo.db'],
    });

    expect(await loadAssetBytes('assets/verbalo.db')).toEqual(new Uint8Array([9]));
    expect(fetched).toHaveBeenLastCalledWith(new URL('http://127.0.0.1:4173/verbalo/assets/verbalo.db'), {
      cache: 'no-cache',
    });
    // Fetched whole once: later loads use the caches as usual.
    await loadAssetBytes('assets/verbalo.db');
    expect(fetched).toHaveBeenLastCalledWith(
      new URL('http://127.0.0.1:4173/verbalo/assets/verbalo.db'),
      undefined,
    );
  });
});
