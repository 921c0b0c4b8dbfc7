// The small tables kept apart from the 17 screen texts: one entry per interface language, English
// for "en" and Indonesian for any other.
import { useTranslation } from 'react-i18next';

/** The same keys in each language. */
export interface LocaleTables<K extends string, V> {
  en: Readonly<Record<K, V>>;
  id: Readonly<Record<K, V>>;
}

/** The table for the current interface language. */
export function useTable<K extends string, V>(tables: LocaleTables<K, V>): Readonly<Record<K, V>> {
  const { i18n } = useTranslation();
  return i18n.language === 'en' ? tables.en : tables.id;
}

/** Of two values, the one for the current interface language: a table whose entries differ in type. */
export function useForLocale<T>(values: { en: T; id: T }): T {
  const { i18n } = useTranslation();
  return i18n.language === 'en' ? values.en : values.id;
}
