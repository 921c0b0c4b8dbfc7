// The browser's theme colour (status bar, task switcher) follows the flag at the top of the screen.
import { useEffect } from 'react';

/** The colour along the top edge of each flag picture as the screen crops it (the British one in night tones). */
export const THEME_COLOR = { indonesia: '#e70011', unitedKingdom: '#081540' } as const;

export function themeColor(isIndonesia: boolean): string {
  return isIndonesia ? THEME_COLOR.indonesia : THEME_COLOR.unitedKingdom;
}

/** Keeps <meta name="theme-color"> at the colour of the direction's flag. */
export function useThemeColor(isIndonesia: boolean): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = themeColor(isIndonesia);
  }, [isIndonesia]);
}
