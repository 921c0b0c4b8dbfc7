// Chooses the interface locale at start: the saved choice, else the device's language, else the fallback.

/** The language subtag of a locale name, with deprecated codes replaced ("in" → "id", "iw" → "he"). */
export function languageOf(localeName: string): string | undefined {
  const tag = localeName.trim().replace(/_/g, '-');
  if (!tag) return undefined;
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return new Intl.Locale(canonical).language;
  } catch {
    // Not a well-formed tag: fall back to its first part.
    const first = tag.split('-')[0].toLowerCase();
    return /^[a-z]{2,3}$/.test(first) ? first : undefined;
  }
}

export function chooseStartLocale(
  saved: string | null,
  deviceLocale: string | undefined,
  supported: readonly string[],
  fallback: string,
): string {
  // Only this app writes the entry; anything but a supported locale is treated as absent.
  if (saved !== null && supported.includes(saved)) return saved;
  const language = deviceLocale ? languageOf(deviceLocale) : undefined;
  const match = supported.find((locale) => languageOf(locale) === language);
  return match ?? fallback;
}
