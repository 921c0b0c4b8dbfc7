// Screen texts about the dictionary's download beyond the 17 keys of the built-in tables, in both
// interface languages.
import { useTable } from './locale_table';

const texts = {
  en: {
    download_damaged: 'The dictionary download is damaged; it will be fetched again',
  },
  id: {
    download_damaged: 'Unduhan kamus rusak; akan diunduh lagi',
  },
} as const;

export type DownloadText = keyof (typeof texts)['en'];

/** The text in the current interface language. */
export function useDownloadText(): (name: DownloadText) => string {
  const table = useTable(texts);
  return (name) => table[name];
}
