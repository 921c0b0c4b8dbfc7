// The small tables kept apart from the 17 screen texts: one entry per interface language, English
// for "en" and Indonesian for any other.
import { useTranslation } from 'react-i18next';

/** The same keys in each language. */
export interface LocaleTables<K extends string, V> {
  en: Readonly<Record<K, V>>;
  id: Readonly<Record<K, V>>;
}

/** The table for `locale`. */
export function tableFor<K extends string, V>(
  tables: LocaleTables<K, V>,
  locale: string,
): Readonly<Record<K, V>> {
  return locale === 'en' ? tables.en : tables.id;
}

/** The table for the current interface language. */
export function useTable<K extends string, V>(tables: LocaleTables<K, V>): Readonly<Record<K, V>> {
  const { i18n } = useTranslation();
  return tableFor(tables, i18n.language);
}
