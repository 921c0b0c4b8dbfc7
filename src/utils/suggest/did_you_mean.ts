// "Did you mean": how far a typed word may be from the headwords offered for it, and which three of
// the nearest headwords of both directions are offered.
import type { NearWord } from '../../platform/text/near_words';

/** How many headwords are offered at most. */
export const OFFERED = 3;

/** How many near words each direction is asked for: enough for the merge to choose from. */
export const ASKED = 6;

/**
 * Edits allowed from a typed word to a headword offered for it. Two edits of a short word reach half
 * the dictionary's short words, so short words get one and words of two letters or less none.
 */
export function maxEditsFor(word: string): number {
  const length = [...word].length;
  if (length <= 2) return 0;
  return length <= 4 ? 1 : 2;
}

export interface Suggestion {
  word: string;
  /** The direction it is a headword of: true for Indonesian (searched Indonesian to English). */
  isIndonesia: boolean;
}

/**
 * The headwords to offer, nearest first: those of the direction searched (`own`) win a tie against
 * the other's, a word that both directions hold is offered once, in the direction searched.
 */
export function rankSuggestions(
  isIndonesia: boolean,
  own: readonly NearWord[],
  other: readonly NearWord[],
): Suggestion[] {
  const all = [
    ...own.map((near) => ({ ...near, isIndonesia, own: 0 })),
    ...other.map((near) => ({ ...near, isIndonesia: !isIndonesia, own: 1 })),
  ].sort((p, q) => p.cost - q.cost || p.own - q.own);
  const seen = new Set<string>();
  const offered: Suggestion[] = [];
  for (const { word, isIndonesia: direction } of all) {
    const key = word.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    offered.push({ word, isIndonesia: direction });
    if (offered.length === OFFERED) break;
  }
  return offered;
}
