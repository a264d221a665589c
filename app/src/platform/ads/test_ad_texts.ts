// The drawn test ad's own texts, in the language the app speaks. The ad is drawn outside React's tree,
// so it reads that language where the app root writes it down: the document's `lang`.
import { devicePreferredLanguages, resolveLocale } from '../../localization/locale'

export interface TestAdTexts {
  /** The badge, and the name the ad has for screen readers. */
  readonly testAd: string
  readonly close: string
  readonly secondsLeft: string
  readonly tagline: string
  readonly disclaimer: string
  readonly rewardEarned: string
  rewardIn(seconds: number): string
}

const en: TestAdTexts = {
  testAd: 'Test ad',
  close: 'Close ad',
  secondsLeft: 'Seconds left',
  tagline: 'Turn any prompt into a picture.',
  disclaimer: 'This is a test advertisement. No real ad is shown and nothing is paid.',
  rewardEarned: 'Reward earned. Close the ad to continue.',
  rewardIn: (seconds) => `Reward in ${seconds} s`,
}

const de: TestAdTexts = {
  testAd: 'Testanzeige',
  close: 'Anzeige schließen',
  secondsLeft: 'Verbleibende Sekunden',
  tagline: 'Mach aus jedem Prompt ein Bild.',
  disclaimer: 'Dies ist eine Testanzeige. Es wird keine echte Werbung gezeigt und nichts bezahlt.',
  rewardEarned: 'Belohnung erhalten. Schließe die Anzeige, um weiterzumachen.',
  rewardIn: (seconds) => `Belohnung in ${seconds} s`,
}

const byLanguage: ReadonlyMap<string, TestAdTexts> = new Map([
  ['en', en],
  ['de', de],
])

/** The texts for the app's language as it is now; the device's languages where the app has set none. */
export function testAdTexts(): TestAdTexts {
  const appLanguage = typeof document === 'undefined' ? '' : document.documentElement.lang
  const locale = resolveLocale(appLanguage ? [appLanguage] : devicePreferredLanguages())
  return byLanguage.get(locale.languageCode) ?? en
}
