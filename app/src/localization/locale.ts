/** A locale as the catalogue sees it: a language and, where one is set, a country. */
export interface AppLocale {
  readonly languageCode: string
  readonly countryCode?: string
}

/** The supported locales, in the order the root lists them; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'de' }]

/**
 * Parses a BCP 47 tag. `Intl` already replaces deprecated subtags by their preferred values ("iw" → "he"),
 * so every comparison below works on the normalised code. Returns null for a tag `Intl` rejects.
 */
export function parseLocale(tag: string): AppLocale | null {
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'))
    return locale.region
      ? { languageCode: locale.language, countryCode: locale.region }
      : { languageCode: locale.language }
  } catch {
    return null
  }
}

export function localeToString(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode
}

/**
 * Picks the supported locale for the device's preferred languages: the first preferred language that we
 * speak wins, whatever its region; with none, English.
 */
export function resolveLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const locale = parseLocale(tag)
    const match = locale && supportedLocales.find((s) => s.languageCode === locale.languageCode)
    if (match) return match
  }
  return supportedLocales[0]
}

/** The browser's preferred languages, most preferred first. */
export function devicePreferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return []
  if (navigator.languages?.length) return navigator.languages
  return navigator.language ? [navigator.language] : []
}
