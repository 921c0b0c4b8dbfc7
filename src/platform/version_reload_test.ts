// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Only the type is taken from the module here. A plain value import would evaluate it once, before
 * any test could set up its page.
 */
type Module = typeof import('./version_reload');

/** A fresh copy of the module, as a page load gets: nothing carried over yet in memory. */
async function load(): Promise<Module> {
  // Emptying the module registry makes the next import evaluate the file again, so `readers` and
  // `carried` start unset. sessionStorage is untouched, just as a tab's storage outlives a reload.
  vi.resetModules();
  return import('./version_reload');
}

/**
 * The module script tag is the one part of the page that entryScript reads. A Response built by
 * hand has no URL, so its relative src is resolved against document.baseURI, like that of the
 * running page.
 */
const page = (script: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${script}"></script></head></html>`;

beforeEach(() => {
  sessionStorage.clear();
  // This is the version the page runs: entryScript finds the tag in the document and takes its
  // absolute URL as the current one.
  document.head.innerHTML = '<script type="module" src="./static/index-FIRST.js"></script>';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

describe('state kept across a reload onto a new version', () => {
  it('every registered part is kept and handed back once, at the next start; an unregistered one is not kept', async () => {
    const before = await load();
    // The reload is passed in, so the page stays put and the test can count the calls.
    const reload = vi.fn();
    before.keepAcrossReload('home', () => ({ isIndonesia: false, bodyKey: 'rumus' }));
    const stop = before.keepAcrossReload('gone', () => 'never');
    stop();
    before.keepAcrossReload('translate', () => ({ text: 'rumah', selectionStart: 5, selectionEnd: 5 }));
    before.reloadKeepingState(reload);
    expect(reload).toHaveBeenCalledOnce();

    // The second load plays the page after the reload. Its first carriedOver call reads the stored
    // JSON and removes it from the storage, which is why the third load below finds nothing.
    const after = await load();
    expect(after.carriedOver('home')).toEqual({ isIndonesia: false, bodyKey: 'rumus' });
    expect(after.carriedOver('translate')).toEqual({ text: 'rumah', selectionStart: 5, selectionEnd: 5 });
    expect(after.carriedOver('gone')).toBeUndefined();
    // Once: a page built again (or a later manual reload) starts as at a launch.
    expect(after.carriedOver('home')).toBeUndefined();
    expect((await load()).carriedOver('translate')).toBeUndefined();
  });

  it('a start without a version reload carries nothing', async () => {
    expect((await load()).carriedOver('home')).toBeUndefined();
  });
});

describe('reloadForNewVersion, after a script of this version failed to load', () => {
  // Each row holds the test's name, what fetch answers, and whether a reload must follow.
  it.each<[string, () => Promise<Response>, boolean]>([
    [
      'the deployed page names another entry script: reloads',
      async () => new Response(page('./static/index-SECOND.js')),
      true,
    ],
    [
      'the deployed page names the same script (the file is just missing): no reload',
      async () => new Response(page('./static/index-FIRST.js')),
      false,
    ],
    [
      'the page cannot be fetched (offline): no reload',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      false,
    ],
    ['the page answers 404: no reload', async () => new Response('Not Found', { status: 404 }), false],
    ['the answer has no entry script: no reload', async () => new Response('<html></html>'), false],
  ])('%s', async (_name, answer, reloads) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const reload = vi.fn();
    const module = await load();
    expect(await module.reloadForNewVersion(reload)).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('reloads only once per version: back on the same version, the next failure shows the error', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(page('./static/index-SECOND.js'))),
    );
    const reload = vi.fn();
    // The first call stores the URL of index-FIRST.js and reloads. The document still names that
    // script, so the next call finds its own URL stored and answers false.
    expect(await (await load()).reloadForNewVersion(reload)).toBe(true);
    // The reload brought the same version back (a cached page, say): no second reload, no loop.
    expect(await (await load()).reloadForNewVersion(reload)).toBe(false);
    expect(reload).toHaveBeenCalledOnce();
    // Once on the new version, a later deploy may reload it again.
    document.head.innerHTML = '<script type="module" src="./static/index-SECOND.js"></script>';
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(page('./static/index-THIRD.js'))),
    );
    // The page now runs index-SECOND.js while the stored URL is still that of index-FIRST.js. They
    // differ, so the guard lets this reload through.
    expect(await (await load()).reloadForNewVersion(reload)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
