/// <reference types="vitest/config" />
// Build, preview server and unit-test settings.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { previewServer } from './scripts/serve/preview_server';
import { compressedTwins } from './scripts/serve/twins';

// 30 MB: well above the dictionary template, which the precache must hold for offline use.
const MAX_PRECACHED_FILE = 30 * 1024 * 1024;
const TEMPLATE = 'assets/verbalo.db';

/**
 * The order of the install, which fetches one entry after another: what the first search needs first
 * (the template, which the page waits for in the precache, then the wasm and the scripts, which the
 * page has mostly fetched already and the install takes from the HTTP cache), then what only draws.
 */
const PRECACHE_ORDER: ((url: string) => boolean)[] = [
  (url) => url === TEMPLATE,
  (url) => url.endsWith('.wasm'),
  (url) => /\.(js|css|html)$/.test(url),
  (url) => url.endsWith('.woff2'),
];
const precacheRank = (url: string) => {
  const rank = PRECACHE_ORDER.findIndex((first) => first(url));
  return rank < 0 ? PRECACHE_ORDER.length : rank;
};

/** The build's output directory, known once the configuration is resolved. */
let outDir = resolve('dist');
const outDirOf = (): Plugin => ({
  name: 'verbalo-out-dir',
  configResolved(config) {
    outDir = resolve(config.root, config.build.outDir);
  },
});

/** Subresource-integrity form of a built file's SHA-256, which the service worker checks each entry against. */
const integrityOf = (url: string) =>
  `sha256-${createHash('sha256')
    .update(readFileSync(resolve(outDir, decodeURIComponent(url))))
    .digest('base64')}`;

// Installable and offline after one visit: the service worker precaches the whole shell, the
// SQLite wasm, the fonts, the pictures and the dictionary template. Registered by
// src/platform/pwa.ts; not active under the dev server.
const pwa = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: false,
  // The glob below already holds the manifest's icons.
  includeManifestIcons: false,
  manifest: {
    // Stable across changes of start_url: the browser knows the installed app by it.
    id: './',
    name: 'Verbalo',
    short_name: 'Verbalo',
    description: 'Offline Indonesian–English dictionary',
    display: 'standalone',
    orientation: 'portrait',
    // The top of the app at launch, the Indonesian flag (src/platform/ui/theme_color.ts).
    theme_color: '#e70011',
    background_color: '#dfdee3',
    start_url: './',
    scope: './',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    // Taken from the app by `npm run build:screenshots`.
    screenshots: [
      {
        src: 'screenshots/narrow.png',
        sizes: '780x1688',
        type: 'image/png',
        form_factor: 'narrow',
        label: 'Dictionary hits for "rumah"',
      },
      {
        src: 'screenshots/wide.png',
        sizes: '1280x800',
        type: 'image/png',
        form_factor: 'wide',
        label: 'The English tense formulas',
      },
    ],
  },
  // Our own service worker (src/platform/service_worker/sw.ts), for the check on what it precaches.
  strategies: 'injectManifest',
  srcDir: 'src/platform/service_worker',
  filename: 'sw.ts',
  injectManifest: {
    // woff2 only: every browser that runs the app reads woff2, the woff fallbacks are never fetched.
    // The plugin adds the web manifest itself.
    globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg}', TEMPLATE],
    // Only the install dialog shows them.
    globIgnores: ['**/node_modules/**', 'screenshots/**'],
    maximumFileSizeToCacheInBytes: MAX_PRECACHED_FILE,
    // Each entry with its hash, in the order of PRECACHE_ORDER. Nothing of the forwarder: its answers
    // are the endpoint's, never the app's.
    manifestTransforms: [
      (entries) => ({
        manifest: [...entries]
          .filter((entry) => !entry.url.startsWith('translate_a/'))
          .sort((a, b) => precacheRank(a.url) - precacheRank(b.url))
          .map((entry) => ({ ...entry, integrity: integrityOf(entry.url) })),
        warnings: [],
      }),
    ],
    rollupFormat: 'iife',
  },
  devOptions: { enabled: false },
});

/**
 * The Content Security Policy: the app's own origin only, nothing inline. 'wasm-unsafe-eval' lets the
 * SQLite worker compile its wasm; the translation endpoint's origin is added when it is not the app's.
 */
export function contentSecurityPolicy(translateOrigin: string | undefined): string {
  const connect = ["'self'", ...(translateOrigin ? [new URL(translateOrigin).origin] : [])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "img-src 'self' data:",
    "style-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

// The policy as the built page's first <meta>, so it holds on any static host. Build only: the dev
// server's React refresh needs an inline script.
const cspMeta = (policy: string): Plugin => ({
  name: 'verbalo-csp-meta',
  apply: 'build',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
      injectTo: 'head-prepend',
    },
  ],
});

// The shipped template's version, the SHA-256 of its bytes, for the app to see whether a working copy
// was made from another template (src/utils/helpers/db_helper.ts). Not in unit tests, whose templates
// are fixtures of their own.
const templateVersion = (): Plugin => ({
  name: 'verbalo-template-version',
  config(user, { mode }) {
    if (mode === 'test') return;
    const publicDir = typeof user.publicDir === 'string' ? user.publicDir : 'public';
    const file = resolve(user.root ?? process.cwd(), publicDir, TEMPLATE);
    if (!existsSync(file)) return;
    const bytes = readFileSync(file);
    const version = createHash('sha256').update(bytes).digest('hex');
    // Its size too, for the share of it downloaded that the loading card shows on a first visit.
    return {
      define: {
        __VERBALO_TEMPLATE_VERSION__: JSON.stringify(version),
        __VERBALO_TEMPLATE_BYTES__: JSON.stringify(bytes.length),
      },
    };
  },
});

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  // Upstream of the same-origin translation forwarder used by `npm start`.
  const upstream = env.VERBALO_TRANSLATE_UPSTREAM || 'translate.google.com';
  const policy = contentSecurityPolicy(env.VITE_TRANSLATE_ORIGIN);
  return {
    base: './',
    plugins: [
      outDirOf(),
      react(),
      pwa,
      cspMeta(policy),
      previewServer({ policy, upstream }),
      templateVersion(),
      compressedTwins(),
    ],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { target: 'es2022', sourcemap: false, assetsDir: 'static' },
    preview: {
      port: 4173,
      strictPort: false,
      // Same origin only: no CORS headers on any answer.
      cors: false,
      // The policy goes out as a header too (scripts/serve/preview_server.ts): a <meta> does not reach the
      // SQLite worker or the service worker, which take theirs from their own responses, and framing
      // is refused only by a header. That plugin also forwards "/translate_a/single".
    },
    test: {
      include: ['src/**/*_test.{ts,tsx}', 'scripts/**/*_test.ts'],
      environment: 'node',
      restoreMocks: true,
    },
  };
});
