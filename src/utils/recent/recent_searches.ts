// The words looked up last, newest first, kept on the device in the preferences store: what the
// dictionary page lists while its field is empty.
import { getString, onStoreChange, removeString, setString } from '../../platform/preferences';

export interface RecentSearch {
  word: string;
  /** The direction it was looked up in: true for Indonesian to English. */
  isIndonesia: boolean;
}

export const RECENT_KEY = 'recent_searches';
/** How many words are kept. */
export const RECENT_LIMIT = 20;
/** A field holding more characters than this is no word looked up: it is never kept. */
export const RECENT_MAX_CHARACTERS = 60;

/** Whether a search of `fieldText` may be kept: a word or phrase, not a pasted text. */
export function keepable(fieldText: string): boolean {
  // Asked on every keystroke: the characters are only counted where the UTF-16 length leaves it open
  // (a character is one or two of its units).
  if (fieldText.length > 2 * RECENT_MAX_CHARACTERS) return false;
  if (fieldText.length > RECENT_MAX_CHARACTERS && [...fieldText].length > RECENT_MAX_CHARACTERS) return false;
  return fieldText.trim() !== '';
}

const sameEntry = (a: RecentSearch, b: RecentSearch) =>
  a.isIndonesia === b.isIndonesia && a.word.toLowerCase() === b.word.toLowerCase();

/** The stored list, read as leniently as the store may hold it: anything unreadable is left out. */
function parse(text: string | null): RecentSearch[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: RecentSearch[] = [];
  for (const item of value) {
    const { word, isIndonesia } = (item ?? {}) as Partial<RecentSearch>;
    if (typeof word !== 'string' || typeof isIndonesia !== 'boolean' || !keepable(word)) continue;
    const entry = { word: word.trim(), isIndonesia };
    if (!out.some((e) => sameEntry(e, entry))) out.push(entry);
    if (out.length === RECENT_LIMIT) break;
  }
  return out;
}

type Listener = () => void;

export class RecentSearches {
  private entries: readonly RecentSearch[] | undefined;
  private readonly listeners = new Set<Listener>();
  private unsubscribeStore: (() => void) | undefined;

  /** The words, newest first; the same array until the list changes. */
  list(): readonly RecentSearch[] {
    this.entries ??= parse(getString(RECENT_KEY));
    return this.entries;
  }

  /** Puts `word` first (once: an earlier look-up of it in the same direction goes). */
  add(word: string, isIndonesia: boolean): void {
    if (!keepable(word)) return;
    const entry = { word: word.trim(), isIndonesia };
    const rest = this.list().filter((e) => !sameEntry(e, entry));
    this.save([entry, ...rest].slice(0, RECENT_LIMIT));
  }

  remove(entry: RecentSearch): void {
    this.save(this.list().filter((e) => !sameEntry(e, entry)));
  }

  clear(): void {
    this.entries = [];
    removeString(RECENT_KEY);
    this.changed();
  }

  /** Calls `listener` after every change, this tab's or another's; returns the unsubscription. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    this.unsubscribeStore ??= onStoreChange((key) => {
      if (key !== null && key !== RECENT_KEY) return;
      this.entries = undefined;
      this.changed();
    });
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.unsubscribeStore?.();
        this.unsubscribeStore = undefined;
      }
    };
  }

  private save(entries: readonly RecentSearch[]): void {
    this.entries = entries;
    if (entries.length === 0) removeString(RECENT_KEY);
    else setString(RECENT_KEY, JSON.stringify(entries));
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one list. */
export const recentSearches = new RecentSearches();
