// The app's own words that the page objects find things by, per language. The catalogue binds them,
// so a change here is a change the user sees.

export type Language = 'en' | 'de'

/** The languages every road is walked in, with the browser locale that asks for each. */
export const languages = [
  ['en', 'en-US'],
  ['de', 'de-DE'],
] as const satisfies ReadonlyArray<readonly [Language, string]>

export const appTexts = {
  en: {
    promptField: 'Enter Prompt',
    create: 'Create picture (ads)',
    wait: 'Please wait...',
    save: 'Save',
    share: 'Share',
    saved: 'Saved successfully',
    shared: 'Successfully',
    testAd: 'Test ad',
    closeAd: 'Close ad',
    rewardEarned: 'Reward earned',
    report: 'Report',
    reported: 'Reported',
    reportDialog: 'Report this picture',
    reasonViolence: 'Violence',
    reasonHate: 'Hate',
    sendReport: 'Send report',
    reportSent: 'Report sent',
    reportSentMessage: 'Thank you. This picture is no longer shown on this device.',
    reportFailed: 'The report could not be sent.',
    retry: 'Try again',
    openMenu: 'Open menu',
    closeMenu: 'Close menu',
    back: 'Back',
    // A failed save or share, and a share sheet closed without a target: the same words in German.
    failed: 'Failed',
    canceled: 'Canceled',
    copyPrompt: 'Copy prompt',
    close: 'Close',
    galleryFailed: 'The gallery could not be loaded.',
    unreachable: 'No connection: the prompt service cannot be reached.',
  },
  de: {
    promptField: 'Prompt eingeben',
    create: 'Bild erstellen (Werbung)',
    wait: 'Bitte warten...',
    save: 'Speichern',
    share: 'Teilen',
    saved: 'Erfolgreich gespeichert',
    shared: 'Erfolgreich',
    testAd: 'Testanzeige',
    closeAd: 'Anzeige schließen',
    rewardEarned: 'Belohnung erhalten',
    report: 'Melden',
    reported: 'Gemeldet',
    reportDialog: 'Dieses Bild melden',
    reasonViolence: 'Gewalt',
    reasonHate: 'Hass',
    sendReport: 'Meldung senden',
    reportSent: 'Meldung gesendet',
    reportSentMessage: 'Danke. Dieses Bild wird auf diesem Gerät nicht mehr angezeigt.',
    reportFailed: 'Die Meldung konnte nicht gesendet werden.',
    retry: 'Erneut versuchen',
    openMenu: 'Menü öffnen',
    closeMenu: 'Menü schließen',
    back: 'Zurück',
    failed: 'Failed',
    canceled: 'Canceled',
    copyPrompt: 'Prompt übernehmen',
    close: 'Schließen',
    galleryFailed: 'Die Galerie konnte nicht geladen werden.',
    unreachable: 'Keine Verbindung: Der Prompt-Dienst ist nicht erreichbar.',
  },
} as const satisfies Record<Language, Record<string, string>>

export type AppTexts = (typeof appTexts)[Language]

/** The language the app shows for a browser locale: German for any German locale, else English. */
export function languageOf(locale: string | undefined): Language {
  return locale?.toLowerCase().startsWith('de') ? 'de' : 'en'
}
