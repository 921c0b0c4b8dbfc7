// Service-worker registration. The worker (src/platform/service_worker/sw.ts) precaches the whole app
// and the dictionary template, takes over at once and updates itself: a new version activates
// without waiting and the page reloads onto it, keeping what the user was doing.
import { registerSW } from 'virtual:pwa-register';
// In the page's own bundle: registerSW would otherwise load it first, a round trip before the
// registration (and the first visit's downloads) can begin.
import 'workbox-window';
import { PRECACHE_CHANNEL, type PrecacheMessage } from './asset_cache';
import { prefetchAsset } from './assets';
import { reloadKeepingState } from './version_reload';

export { cachedAssetBytes } from './asset_cache';

type Register = typeof registerSW;

/**
 * Registers the service worker; call once at start. Does nothing where there is none to have. On a
 * first visit the `firstNeeded` assets (what the first use waits for) begin downloading at once,
 * before the page draws: the install downloads them too, and the HTTP cache gives both one download.
 */
export function registerServiceWorker(firstNeeded: readonly string[] = []): void {
  const enabled = 'serviceWorker' in navigator && import.meta.env.PROD;
  if (enabled) reloadOnUpdate(navigator.serviceWorker);
  if (enabled && !navigator.serviceWorker.controller) for (const key of firstNeeded) prefetchAsset(key);
  startServiceWorker(registerSW, enabled);
}

/**
 * Registers through `register` when `enabled`, and answers the asset cache's question whether the
 * first install is still filling the precache (so the dictionary template is read from it rather
 * than downloaded beside it). Returns a stop for tests, which stops answering.
 */
export function startServiceWorker(register: Register, enabled: boolean): () => void {
  let settled = !enabled;
  const channel =
    typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(PRECACHE_CHANNEL);
  const post = (message: PrecacheMessage) => channel?.postMessage(message);
  const settle = () => {
    if (settled) return;
    settled = true;
    post({ type: 'settled' });
  };
  if (channel)
    channel.onmessage = (event: MessageEvent<PrecacheMessage>) => {
      if (event.data?.type === 'query') post({ type: settled ? 'settled' : 'installing' });
    };
  const stop = () => channel?.close();
  if (!enabled) return stop;

  register({
    immediate: true,
    // The reload is ours (reloadOnUpdate), keeping what the user was doing.
    onNeedReload: () => {},
    onRegisteredSW(_url, registration) {
      if (!registration) return settle();
      watchForUpdates(registration);
      const installing = registration.installing;
      // Only a first install leaves the precache without the template; an update keeps the old one.
      if (!installing || registration.active) return settle();
      const follow = () => {
        if (installing.state !== 'installing') settle();
      };
      installing.addEventListener('statechange', follow);
      follow();
    },
    onRegisterError: settle,
  });
  return stop;
}

/**
 * A new version's service worker took control of this page: reload onto it, keeping the page's state.
 * Not on the first install, whose worker takes control of a page that had none.
 */
function reloadOnUpdate(container: ServiceWorkerContainer): void {
  if (!container.controller) {
    container.addEventListener('controllerchange', () => reloadOnUpdate(container), { once: true });
    return;
  }
  container.addEventListener('controllerchange', () => reloadKeepingState(), { once: true });
}

/** An installed app may stay open for days: look for a new version whenever it comes back. */
function watchForUpdates(registration: ServiceWorkerRegistration): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && navigator.onLine)
      void registration.update().catch(() => {});
  });
}
