// @vitest-environment jsdom
// The recent searches store: order, limits, what is never kept, a damaged or refusing store, other tabs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECENT_KEY, RECENT_LIMIT, RecentSearches } from './recent_searches';

/**
 * Reads the raw JSON past the class and its cached list, so a test sees what was really written; a
 * missing key gives null.
 */
const stored = () => JSON.parse(localStorage.getItem(RECENT_KEY) ?? 'null') as unknown;
/**
 * Folds each entry into one string, so a single comparison covers order, spelling and direction:
 * the word "bank" with isIndonesia false becomes "bank/en".
 */
const words = (store: RecentSearches) => store.list().map((e) => `${e.word}/${e.isIndonesia ? 'id' : 'en'}`);

beforeEach(() => localStorage.clear());
// The spies of the refusing-store test sit on a prototype that all tests share; left in place,
// they would make later reads and writes throw too.
afterEach(() => vi.restoreAllMocks());

describe('RecentSearches', () => {
  it.each<[string, (s: RecentSearches) => void, string[]]>([
    [
      'newest first',
      (s) => {
        s.add('rumah', true);
        s.add('house', false);
      },
      ['house/en', 'rumah/id'],
    ],
    [
      'a word looked up again moves to the top, once, in the spelling typed last',
      (s) => {
        s.add('rumah', true);
        s.add('makan', true);
        // "Rumah" and "rumah" are the same entry once lower-cased, so the older one is filtered
        // out and the new spelling goes to the front.
        s.add('Rumah', true);
      },
      ['Rumah/id', 'makan/id'],
    ],
    [
      'the same word in the other direction is another entry',
      (s) => {
        s.add('bank', true);
        // Direction is part of an entry's identity, so this add does not push out the one before
        // it.
        s.add('bank', false);
      },
      ['bank/en', 'bank/id'],
    ],
    ['the text around a word is not kept', (s) => s.add('  rumah \n', true), ['rumah/id']],
    [
      'white space, and more than 60 characters, are never kept',
      (s) => {
        s.add('   ', true);
        // 61 units are too few for the quick rejection above 120, so this text is turned down by
        // the count of characters.
        s.add('a'.repeat(61), true);
        // Exactly 60 characters is still within the limit, which makes this the one entry
        // expected.
        s.add('é'.repeat(60), false);
      },
      [`${'é'.repeat(60)}/en`],
    ],
    [
      'a character outside the basic plane counts once, though it takes two UTF-16 units',
      (s) => s.add('😀'.repeat(31), false),
      [`${'😀'.repeat(31)}/en`],
    ],
    [
      'only the last 20 are kept',
      (s) => {
        // Adds 21 words; the cut to 20 drops the oldest, leaving kata21 down to kata2.
        for (let i = 1; i <= RECENT_LIMIT + 1; i++) s.add(`kata${i}`, true);
      },
      Array.from({ length: RECENT_LIMIT }, (_, i) => `kata${RECENT_LIMIT + 1 - i}/id`),
    ],
    [
      'one entry removed',
      (s) => {
        s.add('rumah', true);
        s.add('makan', true);
        // Removal compares as adding does, without regard to case, so "RUMAH" takes out "rumah".
        s.remove({ word: 'RUMAH', isIndonesia: true });
      },
      ['makan/id'],
    ],
  ])('%s', (_case, act, expected) => {
    const store = new RecentSearches();
    act(store);
    expect(words(store)).toEqual(expected);
    // What another start of the app reads back.
    expect(words(new RecentSearches())).toEqual(expected);
  });

  it('clearing all removes the entry from the store', () => {
    const store = new RecentSearches();
    store.add('rumah', true);
    store.clear();
    expect(store.list()).toEqual([]);
    // An emptied list leaves no key behind, not a stored "[]".
    expect(localStorage.getItem(RECENT_KEY)).toBeNull();
  });

  it.each([
    ['not JSON', '[{"word":'],
    ['not a list', '{"word":"rumah","isIndonesia":true}'],
    ['entries of the wrong shape', '[1,null,{"word":2,"isIndonesia":true},{"word":"x","isIndonesia":"yes"}]'],
  ])('a damaged store (%s) reads as empty, and the next word replaces it', (_case, text) => {
    // Must be written before the first list() call, since the store parses once and then answers
    // from its cache.
    localStorage.setItem(RECENT_KEY, text);
    const store = new RecentSearches();
    expect(store.list()).toEqual([]);
    // Saving writes the whole list under the key, so nothing of the damaged text survives.
    store.add('rumah', true);
    expect(stored()).toEqual([{ word: 'rumah', isIndonesia: true }]);
  });

  it('keeps the good entries of a store that also holds bad ones, each once', () => {
    localStorage.setItem(
      RECENT_KEY,
      JSON.stringify([
        { word: 'rumah', isIndonesia: true },
        { word: 7, isIndonesia: true },
        { word: 'RUMAH', isIndonesia: true },
        { word: 'house', isIndonesia: false },
      ]),
    );
    // The entry with 7 fails the type check and "RUMAH" repeats "rumah", so the first spelling
    // stays and the stored order is kept.
    expect(words(new RecentSearches())).toEqual(['rumah/id', 'house/en']);
  });

  it('a store that refuses every call loses the list, nothing else', () => {
    // The storage methods live on the prototype, so the spy goes there and not on localStorage
    // itself.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const store = new RecentSearches();
    expect(store.list()).toEqual([]);
    expect(() => store.add('rumah', true)).not.toThrow();
    // The list is set in memory before the write is tried, so the word is still there for this
    // instance though nothing was stored.
    expect(words(store)).toEqual(['rumah/id']);
  });

  it('the list is the same array until it changes, and listeners hear of each change', () => {
    const store = new RecentSearches();
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    const before = store.list();
    // Compares identity, not content: a caller may take the same reference to mean that nothing
    // changed.
    expect(store.list()).toBe(before);
    store.add('rumah', true);
    expect(store.list()).not.toBe(before);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    store.add('makan', true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("another tab's change is read again", () => {
    const store = new RecentSearches();
    const heard = vi.fn();
    store.subscribe(heard);
    // Fills the cache with "rumah" and accounts for the first call of the listener; without the
    // event below, the list would go on answering from that cache.
    store.add('rumah', true);
    const other = JSON.stringify([{ word: 'house', isIndonesia: false }]);
    localStorage.setItem(RECENT_KEY, other);
    // A browser sends storage events only to other documents, not to the one that wrote, so the
    // test plays the other tab by dispatching the event itself.
    window.dispatchEvent(
      new StorageEvent('storage', { key: RECENT_KEY, newValue: other, storageArea: localStorage }),
    );
    expect(words(store)).toEqual(['house/en']);
    // Another key of the store changes nothing here.
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'locale', newValue: 'en', storageArea: localStorage }),
    );
    // One call for the add and one for the other tab's change; the event for "locale" is filtered
    // out by its key.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
