import { createContext, useContext } from 'react'

/** The app's text catalogue: one immutable object per supported language. */
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}

  abstract readonly enterPrompt: string
  abstract readonly createPictureAds: string
  abstract readonly inspiration: string
  abstract readonly save: string
  abstract readonly share: string
  abstract readonly savedSuccessfully: string
  abstract readonly savedMessage: string
  abstract readonly pleaseWait: string
  abstract readonly successfully: string
  abstract readonly copyPrompt: string
  abstract readonly generationFailed: string
  abstract readonly generationNoPicture: string
  abstract readonly examplesFailed: string
  abstract readonly serviceUnreachable: string
  abstract readonly downloaded: string
  abstract readonly sharedAsDownload: string
  abstract readonly retry: string
  abstract readonly back: string
  abstract readonly report: string
  abstract readonly reported: string
  abstract readonly reportTitle: string
  abstract readonly reportQuestion: string
  abstract readonly reportReasonSexual: string
  abstract readonly reportReasonViolence: string
  abstract readonly reportReasonHate: string
  abstract readonly reportReasonOther: string
  abstract readonly reportSend: string
  abstract readonly cancel: string
  abstract readonly reportSent: string
  abstract readonly reportSentMessage: string
  abstract readonly reportFailed: string
  abstract readonly openMenu: string
  abstract readonly closeMenu: string
  abstract readonly close: string
  abstract readonly galleryFailed: string

  /** The catalogue installed above `scope`, or null when none is. */
  static of(scope: AppLocalizations | null | undefined): AppLocalizations | null {
    return scope ?? null
  }
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null)

/** The catalogue in effect; every page sits below the root's provider, so its absence is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = AppLocalizations.of(useContext(AppLocalizationsContext))
  if (!catalogue) throw new Error('No AppLocalizations found: render inside AppLocalizationsProvider')
  return catalogue
}
