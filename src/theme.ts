// The theme's two text styles, and the recolouring by direction that pages apply to them.
import type { CSSProperties } from 'react';

export const WHITE = '#ffffff';
export const BLACK = '#000000';

/** Body text 1: white, size 15 (in rem, so that the browser's text size scales it), bold. */
export function bodyText1(color: string = WHITE): CSSProperties {
  return { color, fontSize: '0.9375rem', fontWeight: 700, lineHeight: 1.3 };
}

/** Body text 2: white, default size and weight. */
export function bodyText2(color: string = WHITE): CSSProperties {
  return { color, fontSize: '0.875rem', fontWeight: 400, lineHeight: 1.4 };
}

/** The ink a card is toned for, by its text colour. */
export function inkOf(color: string): 'white' | 'black' {
  return color === BLACK ? 'black' : 'white';
}

/** Black over the Indonesian flag, white over the British one. */
export function directionColor(isIndonesia: boolean): string {
  return isIndonesia ? BLACK : WHITE;
}
