// Screen texts of the online card beyond the 17 keys of the built-in tables, in both interface languages.
import { useTable } from './locale_table';

const texts = {
  en: {
    text_too_long: 'Text Too Long',
    text_too_long_hint: 'Shorten it to translate online',
  },
  id: {
    text_too_long: 'Teks Terlalu Panjang',
    text_too_long_hint: 'Persingkat untuk menerjemahkan online',
  },
} as const;

export type OnlineText = keyof (typeof texts)['en'];

/** The text in the current interface language. */
export function useOnlineText(): (name: OnlineText) => string {
  const table = useTable(texts);
  return (name) => table[name];
}
