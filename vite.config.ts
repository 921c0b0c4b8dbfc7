/// <reference types="vitest/config" />
// Build, preview server and unit-test settings.
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  // Upstream of the same-origin translation forwarder used by `npm start`.
  const upstream = env.VERBALO_TRANSLATE_UPSTREAM || 'translate.googleapis.com';
  return {
    base: './',
    plugins: [react()],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { target: 'es2022', sourcemap: false, assetsDir: 'static' },
    preview: {
      port: 4173,
      strictPort: false,
      proxy: {
        // Forward exactly the translation path and its query, nothing else.
        '^/translate_a/single(\\?.*)?$': {
          target: `https://${upstream}`,
          changeOrigin: true,
          secure: true,
        },
      },
    },
    test: {
      include: ['src/**/*_test.{ts,tsx}', 'scripts/**/*_test.ts'],
      environment: 'node',
      restoreMocks: true,
    },
  };
});
