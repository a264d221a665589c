import type { AppLocalizations } from './app_localizations'
import { AppLocalizationsDe } from './app_localizations_de'
import { AppLocalizationsEn } from './app_localizations_en'
import {
  type AppLocale,
  devicePreferredLanguages,
  localeToString,
  parseLocale,
  resolveLocale,
} from './locale'

function normalisedLanguage(locale: AppLocale): string {
  return parseLocale(locale.languageCode)?.languageCode ?? locale.languageCode
}

/** Builds the catalogue for a locale; only "de" and "en" exist, any other code is a broken configuration. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (normalisedLanguage(locale)) {
    case 'de':
      return new AppLocalizationsDe()
    case 'en':
      return new AppLocalizationsEn()
  }
  throw new Error(
    'AppLocalizations.delegate failed to load unsupported locale "' +
      localeToString(locale) +
      '". This is likely an issue with the localizations generation tool. Please file an issue ' +
      'on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
  )
}

/**
 * The catalogue of the language the app speaks now, for code outside React's tree (the root writes that
 * language to the document's `lang`); the device's languages where the app has set none.
 */
export function currentAppLocalizations(): AppLocalizations {
  const appLanguage = typeof document === 'undefined' ? '' : document.documentElement.lang
  return lookupAppLocalizations(resolveLocale(appLanguage ? [appLanguage] : devicePreferredLanguages()))
}

/** The factory through which the root installs the catalogue matching the device's language. */
export class _AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return ['de', 'en'].includes(normalisedLanguage(locale))
  }

  load(locale: AppLocale): AppLocalizations {
    return lookupAppLocalizations(locale)
  }

  shouldReload(_previous: _AppLocalizationsDelegate): boolean {
    return false
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate()
