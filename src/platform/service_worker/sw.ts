// The service worker: precaches the whole app and the dictionary template, answers navigations
// with index.html, takes over at once and throws the last version's files away. An answer that does
// not fit its URL (index.html for a script, a wasm or the template) makes the install fail, so the
// browser tries again later instead of keeping it.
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
import { HEAD_BYTES, misfit } from './precache_fit';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

async function head(response: Response): Promise<Uint8Array> {
  const reader = response.clone().body?.getReader();
  if (!reader) return new Uint8Array();
  const bytes = new Uint8Array(HEAD_BYTES);
  let filled = 0;
  try {
    while (filled < HEAD_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      const part = value.subarray(0, HEAD_BYTES - filled);
      bytes.set(part, filled);
      filled += part.length;
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
  return bytes.subarray(0, filled);
}

addPlugins([
  {
    // Also the precache's only cacheability test, so it refuses what the default one refuses.
    async cacheWillUpdate({ request, response }) {
      const reason = misfit(
        request.url,
        response.status,
        response.headers.get('content-type'),
        await head(response),
      );
      if (reason === undefined) return response;
      console.log(`Not precached: ${request.url}: ${reason}`);
      return null;
    },
  },
]);

void self.skipWaiting();
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
