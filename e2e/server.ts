// Serves the production build (dist/) on a free localhost port, as `npm start` does.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface Served {
  url: string;
  stop: () => Promise<void>;
}

/**
 * Serves the build in `outDir` (dist/ by default) with the project's preview settings and `env`, on
 * `port` (a free one by default: the same port again is the same origin, as for a deploy). `root`
 * is the checkout whose server and settings run (this one by default; the benchmark compares others).
 */
export async function servePreview(
  options: { outDir?: string; env?: Record<string, string>; port?: number; root?: string } = {},
): Promise<Served> {
  const root = resolve(options.root ?? '.');
  const outDir = resolve(options.outDir ?? 'dist');
  if (!existsSync(`${outDir}/index.html`))
    throw new Error(`No production build in ${outDir}/: run \`npm run build\` first.`);
  const port = options.port ?? (await freePort());
  return runServer({
    name: 'vite preview',
    command: process.execPath,
    args: [
      join(root, 'node_modules/vite/bin/vite.js'),
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    env: { ...process.env, ...options.env },
    cwd: root,
    url: `http://127.0.0.1:${port}/`,
    startMs: 30_000,
  });
}

/**
 * Starts a server process and waits until `url` answers OK (asked with `probeHeaders`) within
 * `startMs`; fails with the process's output when it exits or does not come up. `stop` ends it, then
 * runs `cleanup`.
 */
export async function runServer(options: {
  name: string;
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  url: string;
  probeHeaders?: Record<string, string>;
  startMs: number;
  cleanup?: () => void;
}): Promise<Served> {
  const { name, url } = options;
  const child: ChildProcess = spawn(options.command, options.args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: options.env,
    cwd: options.cwd,
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  const deadline = Date.now() + options.startMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${name} exited: ${output}`);
    try {
      if ((await fetch(url, { headers: options.probeHeaders })).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`${name} did not start: ${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          options.cleanup?.();
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill();
      }),
  };
}
