// Fits a text to the whole lines its area holds: collapsed, it ends at the last whole line with an
// ellipsis instead of being cut through a line; scrolling, it shows a window of whole lines and says
// when there is more of it.
import { useLayoutEffect, type RefObject } from 'react';

/** One observer for every area on the page, rather than one each. */
const updates = new Map<Element, () => void>();
let observer: ResizeObserver | undefined;

function watch(el: Element, update: () => void): () => void {
  // Nothing lays the page out (a test's DOM): the text stays as it is.
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) updates.get(entry.target)?.();
  });
  updates.set(el, update);
  observer.observe(el);
  return () => {
    updates.delete(el);
    observer?.unobserve(el);
  };
}

function lineHeight(el: HTMLElement): number {
  const style = getComputedStyle(el);
  const height = parseFloat(style.lineHeight);
  return Number.isFinite(height) && height > 0 ? height : 1.2 * parseFloat(style.fontSize);
}

/**
 * Where a scrolling text stands, for its sign: "down" while more lies below, "up" once the end is
 * shown, "" when it all fits.
 */
export function scrollSign(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): string {
  if (el.scrollHeight - el.clientHeight < 1) return '';
  return el.scrollTop + el.clientHeight < el.scrollHeight - 1 ? 'down' : 'up';
}

/**
 * Keeps `text` at the whole lines that `area` (the space it may fill) holds. While `scrolls` is false
 * the text is clamped there with an ellipsis; while true it scrolls within that height, and the area
 * carries `data-more` ("down", "up" or "") for the sign that it scrolls.
 */
export function useWholeLines(
  area: RefObject<HTMLElement | null>,
  text: RefObject<HTMLElement | null>,
  scrolls: boolean,
): void {
  useLayoutEffect(() => {
    const box = area.current;
    const el = text.current;
    if (!box || !el) return;
    const update = () => {
      const lh = lineHeight(el);
      // Half a pixel of room for rounding: a line that fits by layout units still counts.
      const lines = Math.max(0, Math.floor((box.clientHeight + 0.5) / lh));
      el.style.maxHeight = `${lines * lh}px`;
      el.style.setProperty('-webkit-line-clamp', scrolls || lines === 0 ? '' : String(lines));
      box.dataset.more = scrolls ? scrollSign(el) : '';
    };
    // The observer's first report comes after the next layout, before it is painted: no layout is
    // forced here, and the tiles of a search, laid out during its pause, are measured in one go.
    const unwatch = watch(box, update);
    const onScroll = () => (box.dataset.more = scrollSign(el));
    if (scrolls) el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      unwatch();
      el.removeEventListener('scroll', onScroll);
    };
  }, [area, text, scrolls]);
}
