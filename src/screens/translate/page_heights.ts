// The heights the dictionary page works out from the window: the field's and the online card's are
// half the app's screen width, but never so tall that what they are for is pushed out of view.
import { useAppWidth } from '../../utils/components/glass_card';
import { usePageAreaHeight } from '../../utils/components/page_area';
import { useTextScale } from '../../platform/ui/screen_metrics';

/** In logical pixels at the default text size. */
const GAP = 20;
/** The gap under the field and two collapsed hits with their space (the second's below it left out). */
const TWO_HITS = GAP + 2 * (10 + 75 + 10) - 10;
/** One line of typed text with the field's space above and below it. */
const FIELD_LEAST = 44;
/** The online card's insets, one line of text and the gap above its speaker button. */
const RESULT_LEAST = 10 + 20 + 10 + GAP;
const SPEAKER_BUTTON = 48;

/**
 * Half the app's screen width, as on a phone in portrait; on a short window (landscape, a desktop
 * window) no taller than leaves two hits in view below it, and never less than a line to type in.
 */
export function fieldHeight(width: number, area: number, scale: number): number {
  return Math.min(width / 2, Math.max(FIELD_LEAST * scale, area - TWO_HITS * scale));
}

/** Half the app's screen width, but no taller than leaves the speaker button in view below the field. */
export function resultHeight(width: number, area: number, scale: number): number {
  const left = area - fieldHeight(width, area, scale) - GAP * scale;
  return Math.min(width / 2, Math.max(RESULT_LEAST * scale + SPEAKER_BUTTON, left));
}

export function useFieldHeight(): number {
  return fieldHeight(useAppWidth(), usePageAreaHeight(), useTextScale());
}

export function useResultHeight(): number {
  return resultHeight(useAppWidth(), usePageAreaHeight(), useTextScale());
}
