// The screen's logical size and the text size, kept current on resize, rotation and a change of the
// browser's or the system's text size; and the laid-out height of one element.
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 360,
  );
}

export function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerHeight,
    () => 640,
  );
}

/** The root font size the layout's lengths are given at: 16 px, the browsers' default. */
export const DEFAULT_ROOT_FONT_SIZE = 16;

const fontSizeListeners = new Set<() => void>();
let rootFontSize: number | undefined;
let fontProbe: ResizeObserver | undefined;

const readRootFontSize = () =>
  parseFloat(getComputedStyle(document.documentElement).fontSize) || DEFAULT_ROOT_FONT_SIZE;

function subscribeFontSize(onChange: () => void) {
  fontSizeListeners.add(onChange);
  // A text-size setting fires no event; a box 1rem high is resized by it, which an observer sees.
  if (!fontProbe && typeof ResizeObserver !== 'undefined') {
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:1rem;visibility:hidden;pointer-events:none';
    document.body.append(probe);
    fontProbe = new ResizeObserver(() => {
      const size = readRootFontSize();
      if (size === rootFontSize) return;
      rootFontSize = size;
      for (const listener of fontSizeListeners) listener();
    });
    fontProbe.observe(probe);
  }
  return () => fontSizeListeners.delete(onChange);
}

/** Pixels per rem: the browser's text size as the user set it. */
export function useRootFontSize(): number {
  return useSyncExternalStore(
    subscribeFontSize,
    () => (rootFontSize ??= readRootFontSize()),
    () => DEFAULT_ROOT_FONT_SIZE,
  );
}

/** How much larger than the default the text is: 1 at 16 px, 1.5 at 24 px. */
export function useTextScale(): number {
  return useRootFontSize() / DEFAULT_ROOT_FONT_SIZE;
}

/**
 * The height of one element as laid out (its `ref` is set on it), for the parts that size themselves
 * by it. Before the element is laid out, and where nothing can observe it, the caller's estimate.
 */
export function measuredHeight() {
  let height: number | undefined;
  const listeners = new Set<() => void>();
  let observer: ResizeObserver | undefined;
  const ref = (el: HTMLElement | null) => {
    observer?.disconnect();
    observer = undefined;
    if (!el || typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(() => {
      const next = el.getBoundingClientRect().height;
      // Sub-pixel noise would only draw the parts that read it again.
      if (height !== undefined && Math.abs(next - height) < 0.5) return;
      height = next;
      for (const listener of listeners) listener();
    });
    observer.observe(el);
  };
  const subscribeHeight = (onChange: () => void) => {
    listeners.add(onChange);
    return () => listeners.delete(onChange);
  };
  const useHeight = (estimate: number): number => {
    const measured = useSyncExternalStore(
      subscribeHeight,
      () => height,
      () => undefined,
    );
    // An estimate within half a pixel of the layout is the layout: the first build already had it right.
    return measured === undefined || Math.abs(measured - estimate) < 0.5 ? estimate : measured;
  };
  return { ref, useHeight };
}
