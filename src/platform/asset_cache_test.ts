/*
 * Checks how an asset's bytes are looked up in CacheStorage, and when a miss waits for a service
 * worker that is being installed for the first time. The tests stub the globals the lookup depends
 * on, call cachedAssetBytes and compare the bytes or undefined. In the waiting tests
 * startServiceWorker gets a mock register function; the test takes the options passed to it and
 * calls their callbacks itself, playing the browser's part. Where startServiceWorker was called,
 * its stop function runs in a finally block, so a failed expectation does not leave it running for
 * the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachedAssetBytes } from './asset_cache';
import { startServiceWorker } from './pwa';

type Entries = Record<string, [url: string, response: Response][]>;

/** CacheStorage over plain lists, as much of it as the lookup uses. */
function fakeCaches(entries: Entries) {
  const stores = new Map(Object.entries(entries));
  return {
    stores,
    keys: async () => [...stores.keys()],
    open: async (name: string) => {
      // Opening an unknown name creates an empty cache, as the real CacheStorage does, instead of
      // failing.
      if (!stores.has(name)) stores.set(name, []);
      const list = stores.get(name)!;
      return {
        keys: async () => list.map(([url]) => new Request(url)),
        // Compares the whole URL, query included, so a key with a revision query is found only by
        // a request that carries the same query, such as one from keys(). The clone keeps the
        // stored response unread, because a body can be read only once.
        match: async (request: Request) => list.find(([url]) => url === request.url)?.[1].clone(),
      };
    },
  };
}

const DB = new Uint8Array([83, 81, 76, 105, 116, 101]);
/**
 * The copy gives each response its own buffer, so DB stays intact as the expected value.
 */
const ok = (bytes: Uint8Array = DB) => new Response(bytes.slice(), { status: 200 });
const PRECACHE = 'workbox-precache-v2-http://127.0.0.1:4173/';

// Without this a stubbed location or caches would still be in place for the next test.
afterEach(() => vi.unstubAllGlobals());

describe('cachedAssetBytes', () => {
  // Columns: name, location of the page or worker, asset path, cache contents, expected bytes. The
  // lookup starts at the directory of the location and also accepts enclosing ones: from
  // /static/sqlite_worker-abc.js the asset is found at /assets/verbalo.db. In the "nearest" row
  // cache a is listed first, yet the bytes [2] from b are expected, so the depth of the match
  // decides and not the order of the caches.
  it.each<[string, string, string, Entries, Uint8Array | undefined]>([
    [
      'precache key with a revision query, from the page',
      'http://127.0.0.1:4173/',
      'assets/verbalo.db',
      { [PRECACHE]: [['http://127.0.0.1:4173/assets/verbalo.db?__WB_REVISION__=7d9c', ok()]] },
      DB,
    ],
    [
      'from a dedicated worker one directory down',
      'http://127.0.0.1:4173/static/sqlite_worker-abc.js',
      'assets/verbalo.db',
      { [PRECACHE]: [['http://127.0.0.1:4173/assets/verbalo.db?__WB_REVISION__=7d9c', ok()]] },
      DB,
    ],
    [
      'app below the origin root, path written with "./"',
      'http://127.0.0.1:4173/verbalo/index.html',
      './assets/verbalo.db',
      { any: [['http://127.0.0.1:4173/verbalo/assets/verbalo.db', ok()]] },
      DB,
    ],
    [
      'the nearest enclosing app wins over one at the root',
      'http://127.0.0.1:4173/verbalo/',
      'assets/verbalo.db',
      {
        a: [['http://127.0.0.1:4173/assets/verbalo.db', ok(new Uint8Array([1]))]],
        b: [['http://127.0.0.1:4173/verbalo/assets/verbalo.db', ok(new Uint8Array([2]))]],
      },
      new Uint8Array([2]),
    ],
    [
      'a sibling app on the same origin is not ours',
      'http://127.0.0.1:4173/verbalo/',
      'assets/verbalo.db',
      { any: [['http://127.0.0.1:4173/other/assets/verbalo.db', ok()]] },
      undefined,
    ],
    [
      'another origin',
      'http://127.0.0.1:4173/',
      'assets/verbalo.db',
      { any: [['http://localhost:4173/assets/verbalo.db', ok()]] },
      undefined,
    ],
    [
      'a name that only ends alike',
      'http://127.0.0.1:4173/',
      'assets/verbalo.db',
      { any: [['http://127.0.0.1:4173/old-assets/verbalo.db', ok()]] },
      undefined,
    ],
    [
      'a cached failure',
      'http://127.0.0.1:4173/',
      'assets/verbalo.db',
      { any: [['http://127.0.0.1:4173/assets/verbalo.db', new Response('gone', { status: 404 })]] },
      undefined,
    ],
  ])('%s', async (_name, location, path, entries, expected) => {
    vi.stubGlobal('location', new URL(location));
    vi.stubGlobal('caches', fakeCaches(entries));
    // The register function does nothing here, so no registration is ever reported, and the rows
    // that expect undefined must settle without one.
    const stop = startServiceWorker(vi.fn(), false);
    try {
      expect(await cachedAssetBytes(path)).toEqual(expected);
    } finally {
      stop();
    }
  });

  it('answers undefined without CacheStorage', async () => {
    // Unlike the other tests this one stubs no location; the missing cache storage alone has to
    // settle the answer.
    vi.stubGlobal('caches', undefined);
    expect(await cachedAssetBytes('assets/verbalo.db')).toBeUndefined();
  });

  it('answers undefined when the caches are refused', async () => {
    vi.stubGlobal('location', new URL('http://127.0.0.1:4173/'));
    vi.stubGlobal('caches', {
      // Refused storage must read as a miss and not as a rejection: loadAssetBytes awaits the
      // lookup outside any try block, so a rejection would keep it from going on to the download.
      keys: () => Promise.reject(new DOMException('blocked', 'SecurityError')),
    });
    expect(await cachedAssetBytes('assets/verbalo.db')).toBeUndefined();
  });

  it('answers undefined on a miss when nobody is setting up a service worker', async () => {
    vi.stubGlobal('location', new URL('http://127.0.0.1:4173/'));
    // startServiceWorker is not called in this test, so nothing could end a wait; a lookup that
    // waited here without limit would run into the test's timeout.
    vi.stubGlobal('caches', fakeCaches({}));
    expect(await cachedAssetBytes('assets/verbalo.db')).toBeUndefined();
  });
});

describe('startServiceWorker and the first install', () => {
  /** A registration whose worker is installing; `finish` moves it on like the browser does. */
  function firstInstall() {
    const worker = new EventTarget() as EventTarget & { state: ServiceWorkerState };
    worker.state = 'installing';
    // A worker in installing together with a null active is what makes this a first install; the
    // update tests below differ by having an active worker.
    const registration = {
      installing: worker,
      active: null,
      update: vi.fn(() => Promise.resolve()),
    } as unknown as ServiceWorkerRegistration;
    const finish = (state: ServiceWorkerState) => {
      // The state is set before the event goes out, because a statechange listener learns the new
      // state by reading it from the worker.
      worker.state = state;
      worker.dispatchEvent(new Event('statechange'));
    };
    return { registration, finish };
  }

  // Columns: name, whether the registration is reported before the lookup starts, whether the
  // precache gets the asset, and the worker's final state. With undefined the install never ends,
  // so those rows pass only if the lookup notices the new cache entry by itself. The last two rows
  // expect undefined once the worker's state has changed.
  it.each<[string, boolean, boolean, ServiceWorkerState | undefined]>([
    ['the template arrives, then the install ends', true, true, 'installed'],
    ['the template arrives while the install goes on', true, true, undefined],
    ['asked while still registering, then the template arrives', false, true, undefined],
    ['the install ends without the template', true, false, 'installed'],
    ['the install fails', true, false, 'redundant'],
  ])('a miss during the first install waits: %s', async (_name, registeredFirst, fills, endState) => {
    vi.stubGlobal('location', new URL('http://127.0.0.1:4173/static/worker.js'));
    vi.stubGlobal('document', new EventTarget());
    const storage = fakeCaches({});
    vi.stubGlobal('caches', storage);
    const { registration, finish } = firstInstall();
    const register = vi.fn();
    const stop = startServiceWorker(register, true);
    try {
      expect(register).toHaveBeenCalledWith(expect.objectContaining({ immediate: true }));
      // Kept as a function so that a row can report the registration either before or after the
      // lookup has begun.
      const registered = () => register.mock.calls[0][0].onRegisteredSW('sw.js', registration);
      if (registeredFirst) registered();
      // Not awaited yet: the promise has to stay pending while the steps below change the caches
      // and the worker.
      const bytes = cachedAssetBytes('assets/verbalo.db');
      // The precache fills while the lookup waits.
      await new Promise((r) => setTimeout(r, 80));
      if (!registeredFirst) registered();
      if (fills)
        storage.stores.set(PRECACHE, [['http://127.0.0.1:4173/assets/verbalo.db?__WB_REVISION__=1', ok()]]);
      if (endState) finish(endState);
      expect(await bytes).toEqual(fills ? DB : undefined);
    } finally {
      stop();
    }
  });

  // Neither shape is a first install: both have an active worker, and the second has nothing
  // installing.
  it.each([
    ['an update (an active worker exists)', { installing: {}, active: {} }],
    ['nothing to install', { installing: null, active: {} }],
  ])('%s does not hold a miss', async (_name, shape) => {
    vi.stubGlobal('location', new URL('http://127.0.0.1:4173/'));
    vi.stubGlobal('document', new EventTarget());
    vi.stubGlobal('caches', fakeCaches({}));
    const register = vi.fn();
    const stop = startServiceWorker(register, true);
    try {
      register.mock.calls[0][0].onRegisteredSW('sw.js', { ...shape, update: vi.fn() });
      // No state change is ever sent in this test, so the answer has to come without one.
      expect(await cachedAssetBytes('assets/verbalo.db')).toBeUndefined();
    } finally {
      stop();
    }
  });

  it('a failed registration does not hold a miss', async () => {
    vi.stubGlobal('location', new URL('http://127.0.0.1:4173/'));
    vi.stubGlobal('caches', fakeCaches({}));
    const register = vi.fn();
    const stop = startServiceWorker(register, true);
    try {
      // The error is reported before the lookup starts, so the miss must not wait for a
      // registration that will not come.
      register.mock.calls[0][0].onRegisterError(new Error('no'));
      expect(await cachedAssetBytes('assets/verbalo.db')).toBeUndefined();
    } finally {
      stop();
    }
  });
});
