// The service worker: precaches the whole app and the dictionary template, answers navigations
// with index.html, takes over at once and throws the last version's files away. Every entry is
// checked against its hash in the manifest: an answer that is not the file (index.html for a script,
// a template cut short) makes the install fail, so the browser tries again later instead of keeping
// it. The install takes what the page has downloaded (or is downloading) from the HTTP cache rather
// than downloading it again.
/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { HEAD_BYTES, hashMisfit, misfit } from './precache_fit';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

/** The translation forwarder's answers are the endpoint's: never kept, never answered from here. */
const FORWARDER = /\/translate_a\//;

const manifest = self.__WB_MANIFEST;

/** A precache key without the revision Workbox adds to it: the file's own URL. */
function fileUrl(url: string): string {
  const parsed = new URL(url, self.location.href);
  parsed.searchParams.delete('__WB_REVISION__');
  return parsed.href;
}

const integrities = new Map(
  manifest.flatMap((entry) =>
    typeof entry !== 'string' && entry.integrity ? [[fileUrl(entry.url), entry.integrity] as const] : [],
  ),
);

/** The page came as the scope's own URL ("./"), which the HTTP cache holds it under. */
const PAGE = new URL('index.html', self.registration.scope).href;
const asNavigated = (url: string) => (url === PAGE ? self.registration.scope : url);

/** Why `bytes`, answered for `url` with `response`'s status and type, must not be precached. */
async function whyNot(url: string, response: Response, bytes: Uint8Array): Promise<string | undefined> {
  if (FORWARDER.test(new URL(url).pathname)) return "the forwarder's answer";
  return (
    misfit(url, response.status, response.headers.get('content-type'), bytes.subarray(0, HEAD_BYTES)) ??
    (await hashMisfit(integrities.get(fileUrl(url)), bytes))
  );
}

/**
 * The answer read whole and checked, as it is kept: the decoded bytes, so without the transfer's
 * encoding and length.
 */
async function checked(url: string, response: Response): Promise<{ response: Response; reason?: string }> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const reason = await whyNot(url, response, bytes);
  const headers = new Headers(response.headers);
  headers.delete('content-encoding');
  headers.delete('content-length');
  const { status, statusText } = response;
  return { response: new Response(bytes, { status, statusText, headers }), reason };
}

addPlugins([
  {
    // The install asks the HTTP cache first: the page has just fetched most of these files, and
    // each is checked against its hash below, so an older deploy's copy there does no harm.
    async requestWillFetch({ request, event }) {
      if (event?.type !== 'install') return request;
      return new Request(asNavigated(request.url), { cache: 'force-cache', credentials: 'same-origin' });
    },
    // Also the precache's only cacheability test, so it refuses what the default one refuses.
    async cacheWillUpdate({ request, response, event }) {
      let answer = await checked(request.url, response);
      if (answer.reason !== undefined && event?.type === 'install') {
        // What the HTTP cache held was not the file: once more from the server itself.
        const again = await fetch(request.url, { cache: 'reload', credentials: 'same-origin' });
        answer = await checked(request.url, again);
      }
      if (answer.reason === undefined) return answer.response;
      console.log(`Not precached: ${request.url}: ${answer.reason}`);
      return null;
    },
    // An entry kept from an earlier install is checked again before this one keeps it: a copy that
    // is not the file is dropped and downloaded anew.
    async cachedResponseWillBeUsed({ cacheName, request, cachedResponse, event }) {
      if (!cachedResponse || event?.type !== 'install') return cachedResponse;
      const bytes = new Uint8Array(await cachedResponse.clone().arrayBuffer());
      const reason = await hashMisfit(integrities.get(fileUrl(request.url)), bytes);
      if (reason === undefined) return cachedResponse;
      console.log(`Dropped from the precache: ${request.url}: ${reason}`);
      await (await caches.open(cacheName)).delete(request);
      return null;
    },
  },
]);

void self.skipWaiting();
clientsClaim();
precacheAndRoute(manifest);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [FORWARDER] }));
