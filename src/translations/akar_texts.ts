// Screen texts of the forgiving lookup, in both interface languages. Kept apart from the 17 screen texts.
import { useTranslation } from 'react-i18next';

const texts = {
  en: {
    /** Read by screen readers with the note "memiliki → milik". */
    akar_note: (word: string, root: string) => `No hits for “${word}”. Showing the hits for “${root}”.`,
  },
  id: {
    akar_note: (word: string, root: string) =>
      `Tidak ada hasil untuk “${word}”. Menampilkan hasil untuk “${root}”.`,
  },
} as const;

export type AkarTextKey = keyof (typeof texts)['en'];

export function akarText(key: AkarTextKey, locale: string, word: string, root: string): string {
  return (locale === 'en' ? texts.en : texts.id)[key](word, root);
}

/** The text in the current interface language. */
export function useAkarText(): (key: AkarTextKey, word: string, root: string) => string {
  const { i18n } = useTranslation();
  return (key, word, root) => akarText(key, i18n.language, word, root);
}
