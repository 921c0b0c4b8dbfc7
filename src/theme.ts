// The theme's two text styles, and the recolouring by direction that pages apply to them.
import type { CSSProperties } from 'react';

export const WHITE = '#ffffff';
export const BLACK = '#000000';

// A soft outline keeps white text readable where the flag behind it is light.
const legible = (color: string): CSSProperties =>
  color === WHITE
    ? { textShadow: '0 0 3px rgba(0,0,0,0.55)' }
    : { textShadow: '0 0 3px rgba(255,255,255,0.6)' };

/** Body text 1: white, size 15 (in rem, so that the browser's text size scales it), bold. */
export function bodyText1(color: string = WHITE): CSSProperties {
  return { color, fontSize: '0.9375rem', fontWeight: 700, lineHeight: 1.3, ...legible(color) };
}

/** Body text 2: white, default size and weight. */
export function bodyText2(color: string = WHITE): CSSProperties {
  return { color, fontSize: '0.875rem', fontWeight: 400, lineHeight: 1.4, ...legible(color) };
}

/** Black over the Indonesian flag, white over the British one. */
export function directionColor(isIndonesia: boolean): string {
  return isIndonesia ? BLACK : WHITE;
}
