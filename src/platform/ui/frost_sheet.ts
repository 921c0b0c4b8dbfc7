// Puts the frosted pictures into one constructed style sheet, a rule per flag and surface, so a
// picture's long data: URL is parsed once rather than carried by every card's style.
import type { FrostPictures } from './frost_pictures';

let sheet: CSSStyleSheet | undefined;
const rules = new Map<string, string>();

/** Fill over picture inside the ring, the ring over fill over picture in the 1-px border. */
const layers = (url: string) => {
  const fill = 'linear-gradient(var(--frost-angle), var(--frost-fill-stops))';
  const ring = 'linear-gradient(var(--frost-angle), var(--frost-border-stops))';
  return `${fill}, url("${url}"), ${ring}, ${fill}, url("${url}")`;
};

/** Installs (or replaces) the pictures behind the glass while `flag` is shown. */
export function installFrostPictures(flag: string, pictures: FrostPictures): void {
  if (typeof document === 'undefined' || typeof CSSStyleSheet === 'undefined') return;
  if (!sheet) {
    sheet = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }
  const scope = `.glass-screen[data-flag="${flag}"]`;
  rules.set(
    flag,
    [
      `${scope} .frost-static.glass-screen-panel { background-image: ${layers(pictures.panel)}; }`,
      `${scope} .frost-static[data-ink="white"]:not(.glass-screen-panel) { background-image: ${layers(pictures.cardWhite)}; }`,
      `${scope} .frost-static[data-ink="black"] { background-image: ${layers(pictures.cardBlack)}; }`,
    ].join('\n'),
  );
  sheet.replaceSync([...rules.values()].join('\n'));
}
