// The pages in the browser's history: opening a page over the start page adds an entry, so that going
// back (the browser's button, Android's back gesture, a mouse's back button) closes it and going
// forward opens it again. Pages are named by a key; the start page's entry carries none.
const KEY = 'verbaloPage';

function pageOf(state: unknown): string | undefined {
  const page = (state as Record<string, unknown> | null)?.[KEY];
  return typeof page === 'string' ? page : undefined;
}

/** The page the current history entry stands for; undefined for the start page's. */
export function pageInHistory(): string | undefined {
  return pageOf(globalThis.history?.state);
}

function withPage(page: string | undefined): Record<string, unknown> {
  const state = { ...((globalThis.history.state as Record<string, unknown> | null) ?? {}) };
  if (page === undefined) delete state[KEY];
  else state[KEY] = page;
  return state;
}

/**
 * Records that `page` is shown, as the user asked: the start page steps back to its own entry; another
 * page adds an entry over the start page's, or takes the place of the page it replaces, so that back
 * always leads to the start page.
 */
export function showInHistory(page: string, startPage: string): void {
  if (typeof history === 'undefined') return;
  const current = pageInHistory();
  if (page === startPage) {
    if (current !== undefined) history.back();
  } else if (current === undefined) history.pushState(withPage(page), '');
  else if (current !== page) history.replaceState(withPage(page), '');
}

/**
 * Makes the current entry stand for `page` without adding one: at start, where the page shown and the
 * entry may disagree (a reload, a page restored after an update).
 */
export function settleHistory(page: string, startPage: string): void {
  if (typeof history === 'undefined') return;
  const current = pageInHistory();
  if (page === startPage) {
    if (current !== undefined) history.replaceState(withPage(undefined), '');
  } else if (current === undefined) history.pushState(withPage(page), '');
  else if (current !== page) history.replaceState(withPage(page), '');
}

/** Calls `listener` with the page of the entry that back or forward has moved to. */
export function onHistoryPage(listener: (page: string | undefined) => void): () => void {
  const onPop = (e: PopStateEvent) => listener(pageOf(e.state));
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
