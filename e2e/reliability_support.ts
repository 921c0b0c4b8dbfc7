// Helpers of the reliability suite: recorded pages, search outcomes, the working copy read out of
// the browser's storage, the endpoint's canned answers, and a preview server for a second build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { baseURL } from './browser';
import { servePreview } from './server';

export const TEMPLATE_PATH = 'dist/assets/verbalo.db';
export const WORKING_COPY = '/databases/verbalo.db';

export interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

export interface Recorded {
  page: Page;
  /** Every console line, the app's log among them (the SQLite worker's lines too). */
  lines: string[];
  /** Console lines of level error, with the URL they came from. */
  errors: string[];
  pageErrors: string[];
}

/** Records every Content Security Policy violation of the context's documents in `window.__violations`. */
export async function recordViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __violations: Violation[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI, source: e.sourceFile }),
    );
  });
}

export const violations = (page: Page): Promise<Violation[]> =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

/** A new page in `context`, recording its console, opened at the app (unless `path` is null). */
export async function openRecorded(context: BrowserContext, path: string | null = ''): Promise<Recorded> {
  const page = await context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (m) => {
    lines.push(m.text());
    if (m.type() === 'error') errors.push(`${m.text()} @ ${m.location().url}`);
  });
  page.on('pageerror', (e) => pageErrors.push(e.message));
  if (path !== null) await page.goto(new URL(path, baseURL()).toString());
  return { page, lines, errors, pageErrors };
}

export async function until(check: () => Promise<boolean> | boolean, what: string, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** The page answers a script at all: a hung main thread would not (the bound is generous). */
export async function expectResponsive(page: Page, boundMs = 5_000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answer = await Promise.race([
    page.evaluate(() => 1),
    new Promise<'hung'>((r) => (timer = setTimeout(() => r('hung'), boundMs))),
  ]);
  clearTimeout(timer);
  if (answer !== 1) throw new Error(`The page did not answer within ${boundMs} ms`);
}

const SENT = /^translate (indo|inggris)$/;
const STARTED = /^Transition \{ currentState: \w+, event: KamusFilter\w+, nextState: KamusInProgress \}$/;
const FINISHED =
  /^Transition \{ currentState: \w+, event: KamusFilter\w+, nextState: Kamus(Success|Failure) \}$/;

/**
 * The newest search sent has published its result. A search still waiting when a newer one is sent
 * is dropped, so the machine runs at most one search that starts after the newest was sent: the
 * newest itself.
 */
export function searchesSettled(lines: string[]): boolean {
  let sent = -1;
  for (let i = lines.length - 1; i >= 0 && sent < 0; i--) if (SENT.test(lines[i])) sent = i;
  if (sent < 0) return true;
  const started = lines.findIndex((l, i) => i > sent && STARTED.test(l));
  return started >= 0 && lines.some((l, i) => i > started && FINISHED.test(l));
}

export type Outcome =
  | { kind: 'hits'; headwords: string[]; translations: string[] }
  | { kind: 'no-data'; text: string }
  | { kind: 'error'; text: string };

/** The dictionary's text field, by its name in either interface language. */
export const FIELD = { name: /Ketik disini|Type here/ };

/** Types `text` into the field and waits for its search to settle. */
export async function search(rec: Recorded, text: string, timeout = 30_000): Promise<Outcome> {
  await rec.page.getByRole('textbox', FIELD).fill(text);
  return searchOutcome(rec, timeout);
}

/** What the result area shows once every search sent so far has published its result. */
export async function searchOutcome({ page, lines }: Recorded, timeout = 20_000): Promise<Outcome> {
  let outcome: Outcome | undefined;
  await until(
    async () => {
      if (!searchesSettled(lines)) return false;
      outcome = await page.evaluate((): Outcome | undefined => {
        const area = document.querySelector('.translate-screen');
        if (!area || area.querySelector('[role=status]')) return undefined;
        const texts = (selector: string) =>
          [...area.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent ?? '');
        const headwords = texts('.item-translate-headword');
        if (headwords.length > 0)
          return { kind: 'hits', headwords, translations: texts('.item-translate-translation') };
        const noData = area.querySelector<HTMLElement>('.no-data');
        if (noData) return { kind: 'no-data', text: noData.innerText };
        const alert = area.querySelector<HTMLElement>('[role=alert]');
        if (alert) return { kind: 'error', text: alert.innerText };
        return undefined;
      });
      return outcome !== undefined;
    },
    `the search to settle; last lines:\n${lines
      .slice(-8)
      .map((l) => l.slice(0, 200))
      .join('\n')}`,
    timeout,
  );
  return outcome!;
}

/**
 * The working copy's bytes, read out of the origin's private file system. The SAH pool keeps each
 * database in a file of opaque name whose first 4096 bytes are a header starting with the database's
 * name; the database itself follows. A copy that replaced another may be under the name with "~"
 * added. Reading does not disturb the handles the SQLite worker holds.
 */
export async function readWorkingCopy(page: Page, name = WORKING_COPY): Promise<Buffer> {
  const base64 = await page.evaluate(async (wanted: string) => {
    const HEADER = 4096;
    const found: File[] = [];
    async function visit(dir: FileSystemDirectoryHandle) {
      // entries() is not in every DOM typing yet.
      const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [, handle] of entries) {
        if (handle.kind === 'directory') await visit(handle as FileSystemDirectoryHandle);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          if (file.size < HEADER) continue;
          const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const end = head.indexOf(0);
          const name = new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end));
          if (name === wanted || name === `${wanted}~`) found.push(file);
        }
      }
    }
    await visit(await navigator.storage.getDirectory());
    if (found.length !== 1) throw new Error(`${found.length} pool files are named ${wanted}`);
    const bytes = new Uint8Array(await found[0].slice(HEADER).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, name);
  return Buffer.from(base64, 'base64');
}

/**
 * Header fields SQLite itself rewrites when the user version is stamped: the file change counter
 * (24–27), the user version (60–63), and the version-valid-for number and library version (92–99).
 */
const STAMP_BYTES = new Set([24, 25, 26, 27, 60, 61, 62, 63, 92, 93, 94, 95, 96, 97, 98, 99]);

export interface CopyReport {
  sameLength: boolean;
  /** Offsets where the copy differs from the template outside the stamp's header fields. */
  otherDifferences: number[];
  userVersion: number;
  counts: Record<string, number>;
  integrity: string;
}

const TABLES = ['indo_inggris', 'inggris_indo', 'rumus'] as const;

function inspect(path: string): { counts: Record<string, number>; integrity: string; userVersion: number } {
  const db = new Database(path, { readonly: true });
  try {
    const counts: Record<string, number> = {};
    for (const t of TABLES)
      counts[t] = (db.prepare(`SELECT count(*) AS n FROM "${t}"`).get() as { n: number }).n;
    const integrity = db.pragma('integrity_check', { simple: true }) as string;
    const userVersion = db.pragma('user_version', { simple: true }) as number;
    return { counts, integrity, userVersion };
  } finally {
    db.close();
  }
}

export const templateFacts = () => inspect(TEMPLATE_PATH);

/** Compares a working copy with the shipped template (or another), and counts its rows with SQLite in Node. */
export function compareWithTemplate(copy: Buffer, templatePath = TEMPLATE_PATH): CopyReport {
  const template = readFileSync(templatePath);
  const otherDifferences: number[] = [];
  for (let i = 0; i < Math.min(copy.length, template.length); i++)
    if (copy[i] !== template[i] && !STAMP_BYTES.has(i)) otherDifferences.push(i);
  const dir = mkdtempSync(join(tmpdir(), 'verbalo-copy-'));
  try {
    const path = join(dir, 'verbalo.db');
    writeFileSync(path, copy);
    return { sameLength: copy.length === template.length, otherDifferences, ...inspect(path) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The endpoint's answer for a translation, in its wire format. */
export function wireAnswer(segments: string[], detected = 'id'): string {
  return JSON.stringify([segments.map((s) => [s, 'x', null, null, 10]), null, detected]);
}

/** Builds the app into `outDir` with extra settings (and another Vite config file, if given). */
export function buildInto(outDir: string, env: Record<string, string>, configFile?: string): void {
  const vite = 'node_modules/vite/bin/vite.js';
  const childEnv = { ...process.env, ...env };
  const config = configFile ? ['--config', configFile] : [];
  const built = spawnSync(
    process.execPath,
    [vite, 'build', ...config, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      env: childEnv,
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) throw new Error(`build failed: ${built.stderr}${built.stdout}`);
}

/** Builds the app into `outDir` with extra settings and serves it like `npm start`, on a free port. */
export async function buildAndServe(
  outDir: string,
  env: Record<string, string>,
): Promise<{ url: string; stop: () => Promise<void> }> {
  buildInto(outDir, env);
  const served = await servePreview({ outDir, env });
  return {
    url: served.url,
    stop: async () => {
      await served.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
