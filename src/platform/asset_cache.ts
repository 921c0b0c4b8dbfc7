// Reads an asset out of the service worker's precache, so that copying the dictionary template on
// a first visit does not download it a second time. Works in the page and in dedicated workers,
// which both have CacheStorage and BroadcastChannel.

/** The channel on which src/platform/pwa.ts tells whether the first precache is still filling. */
export const PRECACHE_CHANNEL = 'verbalo-precache';

export type PrecacheMessage = { type: 'query' } | { type: 'installing' } | { type: 'settled' };

/** How long to wait for the page's answer; no answer means no service worker is being set up. */
const REPLY_MS = 250;
/** Past this the download goes ahead anyway: a slow install must not hold the first search. */
const INSTALL_WAIT_MS = 60_000;
/** How often to look for the asset while the install is filling the precache. */
const POLL_MS = 50;

/**
 * The bytes of the asset at `path` (relative to the app's root, as "assets/verbalo.db") from any
 * cache of this origin, or undefined when it is not cached. While the service worker's first
 * install is filling the precache, waits for the asset to arrive in it rather than answering
 * undefined at once (the install fetches the template first).
 */
export async function cachedAssetBytes(path: string): Promise<Uint8Array | undefined> {
  if (typeof caches === 'undefined') return undefined;
  try {
    const hit = await lookUp(path);
    if (hit) return hit;
    const install = firstInstall();
    try {
      if (!(await install.underWay)) return undefined;
      const deadline = Date.now() + INSTALL_WAIT_MS;
      for (;;) {
        const settled = await Promise.race([install.settled, delay(POLL_MS).then(() => false)]);
        const found = await lookUp(path);
        if (found || settled || Date.now() > deadline) return found;
      }
    } finally {
      install.close();
    }
  } catch {
    // Caches can be refused (opaque origins, storage blocked): the caller downloads instead.
    return undefined;
  }
}

/**
 * Precache keys carry a "__WB_REVISION__" query and the app may live below the origin's root, so
 * the asset is found by path: the longest key directory that contains the current script or page.
 */
async function lookUp(path: string): Promise<Uint8Array | undefined> {
  const relative = path.replace(/^(\.\/|\/)+/, '');
  const here = new URL(globalThis.location.href);
  let best: { cache: Cache; request: Request; dir: string } | undefined;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const url = new URL(request.url);
      if (url.origin !== here.origin || !url.pathname.endsWith(`/${relative}`)) continue;
      const dir = url.pathname.slice(0, url.pathname.length - relative.length);
      if (here.pathname.startsWith(dir) && (!best || dir.length > best.dir.length))
        best = { cache, request, dir };
    }
  }
  if (!best) return undefined;
  const response = await best.cache.match(best.request);
  if (!response?.ok) return undefined;
  return new Uint8Array(await response.arrayBuffer());
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface FirstInstall {
  /** Whether the service worker's first install is under way (false also when nobody answers). */
  underWay: Promise<boolean>;
  /** Resolves true once that install has ended, either way. */
  settled: Promise<boolean>;
  close: () => void;
}

function firstInstall(): FirstInstall {
  if (typeof BroadcastChannel === 'undefined')
    return { underWay: Promise.resolve(false), settled: new Promise(() => {}), close: () => {} };
  const channel = new BroadcastChannel(PRECACHE_CHANNEL);
  let answer: (underWay: boolean) => void = () => {};
  let settle: (settled: boolean) => void = () => {};
  const underWay = new Promise<boolean>((resolve) => (answer = resolve));
  const settled = new Promise<boolean>((resolve) => (settle = resolve));
  const timer = setTimeout(() => answer(false), REPLY_MS);
  channel.onmessage = (event: MessageEvent<PrecacheMessage>) => {
    clearTimeout(timer);
    if (event.data?.type === 'installing') answer(true);
    else if (event.data?.type === 'settled') {
      answer(false);
      settle(true);
    }
  };
  channel.postMessage({ type: 'query' } satisfies PrecacheMessage);
  const close = () => {
    clearTimeout(timer);
    channel.close();
  };
  return { underWay, settled, close };
}

/**
 * Deletes the asset at `path` from every cache of this origin where `cachedAssetBytes` could find
 * it: bytes that failed their check are not read again, and the next load fetches the asset afresh.
 */
export async function forgetCachedAsset(path: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const relative = path.replace(/^(\.\/|\/)+/, '');
  const here = new URL(globalThis.location.href);
  try {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        const dir = url.pathname.slice(0, url.pathname.length - relative.length);
        if (
          url.origin === here.origin &&
          url.pathname.endsWith(`/${relative}`) &&
          here.pathname.startsWith(dir)
        )
          await cache.delete(request);
      }
    }
  } catch {
    // Caches refused: there is nothing of them to read either.
  }
}
