// The home screen's page area, below the header: the space the pages scroll in, whose height the
// dictionary page sizes its field and online card by.
import { measuredHeight, useScreenHeight, useTextScale } from '../../platform/ui/screen_metrics';

const area = measuredHeight();

/** Set on the page area's element. */
export const pageAreaRef = area.ref;

/** The header bar and the gap below it, in logical pixels at the default text size. */
const HEADER_AND_GAP = 55 + 20;
/** The panel's inset and the content's, above and below. */
const INSETS = 40;

/** The page area's height as laid out; before that, the window less the insets, the header and its gap. */
export function usePageAreaHeight(): number {
  const estimate = useScreenHeight() - INSETS - HEADER_AND_GAP * useTextScale();
  return area.useHeight(estimate);
}
