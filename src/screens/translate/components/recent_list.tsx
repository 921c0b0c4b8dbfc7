// The recent searches, listed while the field is empty: a tap searches a word again in its direction;
// each can be removed, and all cleared.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { mdiClose } from '@mdi/js';
import { GlassCard } from '../../../utils/components/glass_card';
import { IconButton } from '../../../platform/ui/icons';
import { bodyText1, bodyText2, directionColor, inkOf } from '../../../theme';
import { useToolTexts } from '../../../translations/tool_texts';
import { recentSearches, type RecentSearch } from '../../../utils/recent/recent_searches';
import { WordPick } from './word_pick';

/**
 * Kept outside the component because useSyncExternalStore subscribes anew whenever it is given a
 * different function.
 */
const subscribe = (onChange: () => void) => recentSearches.subscribe(onChange);
/**
 * One shared array, since React expects the same snapshot back each time it asks.
 */
const NONE: readonly RecentSearch[] = [];

export function RecentList({
  isIndonesia,
  onPick,
  field,
}: {
  /**
   * The page's direction, used here only for the ink; each entry is searched in its own direction.
   */
  isIndonesia: boolean;
  onPick: (word: string, isIndonesia: boolean) => void;
  /** Where the focus goes when the list it was in is gone. */
  field: RefObject<HTMLTextAreaElement | null>;
}) {
  const texts = useToolTexts();
  // list() has to return the same array until the entries change, or React would keep drawing
  // again.
  const entries = useSyncExternalStore(
    subscribe,
    () => recentSearches.list(),
    () => NONE,
  );
  const list = useRef<HTMLUListElement>(null);
  // The place of an entry just removed: the entry that takes it gets the focus.
  const [refocus, setRefocus] = useState<number | null>(null);
  // Runs once the shortened list is in the document. Resetting to null lets a second removal at
  // the same place trigger it again.
  useLayoutEffect(() => {
    if (refocus === null) return;
    setRefocus(null);
    const items = list.current?.querySelectorAll<HTMLElement>('.recent-pick') ?? [];
    // With three entries, removing the last (2) leaves two, and min(2, 1) focuses the new last
    // one. With none left the index is -1, which finds nothing, so the field takes the focus.
    (items[Math.min(refocus, items.length - 1)] ?? field.current)?.focus();
  }, [refocus, field]);

  // Placed after the hooks, which must run on every draw; the effect above thus still moves the
  // focus when the last entry goes.
  if (entries.length === 0) return null;
  const color = directionColor(isIndonesia);
  return (
    <section className="recent" aria-labelledby="recent-heading">
      <div className="recent-head">
        <h2 id="recent-heading" className="recent-heading" style={bodyText1(color)}>
          {texts.recent_heading}
        </h2>
        <button
          type="button"
          className="text-button"
          style={bodyText2(color)}
          onClick={() => {
            recentSearches.clear();
            // The button disappears with the list, so the focus moves to the field directly.
            field.current?.focus();
          }}
        >
          {texts.recent_clear_all}
        </button>
      </div>
      <ul className="recent-list" ref={list}>
        {entries.map((entry, i) => (
          <li
            key={`${entry.isIndonesia ? 'id' : 'en'}:${entry.word.toLowerCase()}`}
            className="recent-item tap-card"
          >
            <GlassCard.primary height={50} ink={inkOf(color)}>
              <div className="recent-row">
                <WordPick
                  word={entry.word}
                  isIndonesia={entry.isIndonesia}
                  color={color}
                  className="recent-pick"
                  onPick={onPick}
                />
                <IconButton
                  path={mdiClose}
                  label={texts.recent_remove(entry.word)}
                  color={color}
                  compact
                  onPress={() => {
                    recentSearches.remove(entry);
                    // i is the place in the list as drawn before the removal, where the following
                    // entry moves up.
                    setRefocus(i);
                  }}
                />
              </div>
            </GlassCard.primary>
          </li>
        ))}
      </ul>
    </section>
  );
}
