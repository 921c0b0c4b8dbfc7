// Screen texts of the online card beyond the 17 keys of the built-in tables, in both interface languages.
import { useTranslation } from 'react-i18next';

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

export function onlineText(name: OnlineText, locale: string): string {
  return (locale === 'en' ? texts.en : texts.id)[name];
}

/** The text in the current interface language. */
export function useOnlineText(): (name: OnlineText) => string {
  const { i18n } = useTranslation();
  return (name) => onlineText(name, i18n.language);
}
