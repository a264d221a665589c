import { describe, expect, it } from 'vitest'
import type { AppLocalizations } from './app_localizations'
import { AppLocalizationsDe } from './app_localizations_de'
import { AppLocalizationsEn } from './app_localizations_en'
import { _AppLocalizationsDelegate, lookupAppLocalizations } from './delegate'
import { parseLocale, resolveLocale } from './locale'

describe('choosing the catalogue for the device', () => {
  it.each([
    [['de-CH'], 'de'],
    [['de-AT', 'en-US'], 'de'],
    [['fr-FR'], 'en'],
    [['fr-FR', 'de-DE'], 'de'],
    [['iw'], 'en'],
    [['deu'], 'en'],
    [['ger-DE'], 'en'],
    [['eng', 'de'], 'de'],
    [['DE-at'], 'de'],
    [['en'], 'en'],
    [['en-GB', 'de'], 'en'],
    [[], 'en'],
    [['not a tag'], 'en'],
  ] satisfies [string[], string][])('%j resolves to %s', (preferred, language) => {
    expect(resolveLocale(preferred).languageCode).toBe(language)
  })

  it('normalises deprecated subtags before comparing', () => {
    expect(parseLocale('iw')).toEqual({ languageCode: 'he' })
    expect(parseLocale('mo_MD')).toEqual({ languageCode: 'ro', countryCode: 'MD' })
    expect(parseLocale('adp')).toEqual({ languageCode: 'dz' })
  })

  it.each([
    ['deu', { languageCode: 'deu' }],
    ['ger_CH', { languageCode: 'ger', countryCode: 'CH' }],
    ['eng-GB', { languageCode: 'eng', countryCode: 'GB' }],
  ])('keeps the three-letter code %j, which no deprecation turns into one of ours', (tag, locale) => {
    expect(parseLocale(tag)).toEqual(locale)
  })
})

describe('the delegate', () => {
  const delegate = new _AppLocalizationsDelegate()

  it.each([
    [{ languageCode: 'de', countryCode: 'CH' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'iw' }, false],
    [{ languageCode: 'deu' }, false],
    [{ languageCode: 'ger' }, false],
    [{ languageCode: 'eng' }, false],
  ])('supports %j: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported)
  })

  it('loads the catalogue of the language and never asks to reload', () => {
    expect(delegate.load({ languageCode: 'de', countryCode: 'CH' })).toBeInstanceOf(AppLocalizationsDe)
    expect(delegate.load({ languageCode: 'en' })).toBeInstanceOf(AppLocalizationsEn)
    expect(delegate.shouldReload(new _AppLocalizationsDelegate())).toBe(false)
  })

  it('names an unsupported locale in its error', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr_FR"\. This is likely an issue with the localizations generation tool\./,
    )
  })
})

describe('the catalogues', () => {
  const en = new AppLocalizationsEn()
  const de = new AppLocalizationsDe()
  it.each([
    ['enterPrompt', 'Enter Prompt', 'Prompt eingeben'],
    ['createPictureAds', 'Create picture (ads)', 'Bild erstellen (Werbung)'],
    ['inspiration', 'Inspiration', 'Inspiration'],
    ['save', 'Save', 'Speichern'],
    ['share', 'Share', 'Teilen'],
    ['savedSuccessfully', 'Saved successfully', 'Erfolgreich gespeichert'],
    [
      'savedMessage',
      'The image has been successfully saved to your smartphone!',
      'Das Bild wurde erfolgreich auf deinem Smartphone gespeichert!',
    ],
    ['pleaseWait', 'Please wait...', 'Bitte warten...'],
    ['successfully', 'Successfully', 'Erfolgreich'],
    ['copyPrompt', 'Copy prompt', 'Prompt übernehmen'],
  ] satisfies [keyof AppLocalizations, string, string][])('%s reads %j and %j', (key, english, german) => {
    expect(en[key]).toBe(english)
    expect(de[key]).toBe(german)
  })
})
