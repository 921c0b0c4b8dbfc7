// Scrolling an inner area from the keyboard while the focus sits on the control around it.
import type { KeyboardEvent } from 'react';

// How far one arrow key moves the area; a page key moves it by its visible height.
export const LINE_STEP = 40;

/** Scrolls `el` for ArrowUp/ArrowDown/PageUp/PageDown and takes the key; leaves every other key. */
export function scrollByKey(el: HTMLElement | null, e: KeyboardEvent): void {
  if (!el) return;
  const steps: Record<string, number> = {
    ArrowDown: LINE_STEP,
    ArrowUp: -LINE_STEP,
    PageDown: el.clientHeight,
    PageUp: -el.clientHeight,
  };
  const step = steps[e.key];
  if (step === undefined) return;
  e.preventDefault();
  el.scrollTop += step;
}
