/** A locale as the catalogue sees it: a language and, where one is set, a country. */
export interface AppLocale {
  readonly languageCode: string
  readonly countryCode?: string
}

/** The supported locales, in the order the root lists them; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'de' }]

/** The languages we have catalogues for. */
const catalogueLanguages: ReadonlySet<string> = new Set(supportedLocales.map((l) => l.languageCode))

/**
 * Parses a BCP 47 tag. `Intl` already replaces deprecated subtags by their preferred values ("iw" → "he"),
 * so every comparison below works on the normalised code. Returns null for a tag `Intl` rejects.
 */
export function parseLocale(tag: string): AppLocale | null {
  let locale: Intl.Locale
  try {
    locale = new Intl.Locale(tag.replace(/_/g, '-'))
  } catch {
    return null
  }
  const written = tag.split(/[-_]/)[0].toLowerCase()
  // `Intl` also folds the three-letter codes of ISO 639-2 into two letters ("deu" and "ger" → "de",
  // "eng" → "en"). No deprecated subtag has "de" or "en" as its preferred value, so a code that only
  // became one of ours that way keeps its own spelling and stays a language we do not speak.
  const languageCode =
    catalogueLanguages.has(locale.language) && locale.language !== written ? written : locale.language
  return locale.region ? { languageCode, countryCode: locale.region } : { languageCode }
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
