// Reloading onto a new version without losing what the user was doing. The parts of the page that
// hold state (the dictionary field, the page and direction shown) say what to keep; it goes into the
// tab's session storage just before the reload and is handed back once, at the next start.
import { log } from './log';

const KEPT = 'verbalo.kept-across-reload';
/** The entry script of the version a load failure last reloaded away from. */
const RELOADED_FROM = 'verbalo.reloaded-from';

type Read = () => unknown;
const readers = new Map<string, Read>();
let carried: Record<string, unknown> | undefined;

function session(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    // Storage blocked: nothing is kept.
    return undefined;
  }
}

/** Registers what `part` keeps across a version reload; returns the unregistration. */
export function keepAcrossReload(part: string, read: Read): () => void {
  readers.set(part, read);
  return () => {
    if (readers.get(part) === read) readers.delete(part);
  };
}

/** What `part` kept before the reload that started this page, handed out once. */
export function carriedOver<T>(part: string): T | undefined {
  if (carried === undefined) {
    carried = {};
    try {
      const text = session()?.getItem(KEPT);
      session()?.removeItem(KEPT);
      if (text) carried = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // Unreadable: start as at any launch.
    }
  }
  const value = carried[part] as T | undefined;
  delete carried[part];
  return value;
}

/** Keeps every registered part's state, then reloads the page (through `reload`, for tests). */
export function reloadKeepingState(reload: () => void = () => globalThis.location.reload()): void {
  const kept: Record<string, unknown> = {};
  for (const [part, read] of readers) kept[part] = read();
  try {
    session()?.setItem(KEPT, JSON.stringify(kept));
  } catch {
    // Full or blocked: the reload goes ahead; the page starts as at a launch.
  }
  reload();
}

const entryScript = (doc: Document, base: string): string | undefined => {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, base).href : undefined;
};

/** Whether the app's page now names another entry script than this page's: a new version is out. */
export async function newVersionDeployed(): Promise<boolean> {
  const current = entryScript(document, document.baseURI);
  if (!current) return false;
  try {
    const response = await fetch(new URL('index.html', document.baseURI), { cache: 'no-store' });
    if (!response.ok) return false;
    const page = new DOMParser().parseFromString(await response.text(), 'text/html');
    const deployed = entryScript(page, response.url || document.baseURI);
    return deployed !== undefined && deployed !== current;
  } catch {
    return false;
  }
}

/**
 * After a script of this version failed to load: when a new version has replaced it, reloads onto
 * that version keeping the page's state, and answers true. Once per version: a page that comes back
 * as the same version is not reloaded again.
 */
export async function reloadForNewVersion(
  reload: () => void = () => globalThis.location.reload(),
): Promise<boolean> {
  if (!(await newVersionDeployed())) return false;
  const current = entryScript(document, document.baseURI) ?? '';
  try {
    if (session()?.getItem(RELOADED_FROM) === current) return false;
    session()?.setItem(RELOADED_FROM, current);
  } catch {
    // Without session storage there is no loop guard either: do not reload.
    return false;
  }
  log('A new version is ready: reloading');
  reloadKeepingState(reload);
  return true;
}
