// The project's build as its next version would be: the SQLite worker changed (so its script has
// another name, and the last version's is gone from a deploy), and, with VERBALO_PUBLIC_DIR, a
// template of its own. Used by e2e/deploy_test.ts.
import { mergeConfig, type ConfigEnv, type Plugin, type UserConfig } from 'vite';
import base from '../vite.config';

const changedWorker = (): Plugin => ({
  name: 'verbalo-second-version',
  transform(code, id) {
    if (id.includes('sqlite_worker')) return `${code}\nObject.assign(self, { verbaloVersion: 2 });\n`;
  },
});

export default (env: ConfigEnv): UserConfig =>
  mergeConfig((base as (env: ConfigEnv) => UserConfig)(env), {
    publicDir: process.env.VERBALO_PUBLIC_DIR || 'public',
    worker: { plugins: () => [changedWorker()] },
  });
