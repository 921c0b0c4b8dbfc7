// Launches Debian's Chromium through playwright-core, and opens pages that record the console.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { QUIET_FLAGS as QUIET } from './chromium_path';

export const baseURL = (): string => inject('baseURL');

/** Polling bounds for the UI: a first search copies the dictionary, and suites run side by side. */
export const SLOW = { timeout: 15_000, interval: 50 };

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromePath'),
    headless: true,
    args: [...QUIET, ...extraArgs],
  });
}

/** A persistent profile, for tests that restart the browser on the same storage. */
export async function launchPersistent(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: inject('chromePath'),
    headless: true,
    args: QUIET,
    baseURL: baseURL(),
    ...options,
  });
}

export interface LoggedPage {
  page: Page;
  lines: string[];
}

/** Opens a page that keeps every console line (the app's log) and fails loudly on page errors. */
export async function openPage(context: BrowserContext, path = ''): Promise<LoggedPage> {
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  page.on('pageerror', (err) => lines.push(`PAGEERROR ${err.message}`));
  await page.goto(new URL(path, baseURL()).toString());
  return { page, lines };
}

/** Waits until a console line satisfying `match` has been logged. */
export async function waitForLine(lines: string[], match: (line: string) => boolean, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  while (!lines.some(match)) {
    if (Date.now() > deadline) throw new Error(`No such console line; saw:\n${lines.slice(-30).join('\n')}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
