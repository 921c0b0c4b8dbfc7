// The dictionary page. (Being written.)
export function TranslateScreen(_props: { isIndonesia: boolean; onLanguage: () => void }) {
  return null;
}
