// The app's own start, in a chunk of its own that index.html fetches beside the main script: the
// platform's service implementations, then the ads SDK (started, never awaited, so a slow or failing
// SDK cannot hold up the first frame), then the root view, and in a browser the offline copy of the app
// once the first screen is complete.
import { startTransition } from 'react'
import { createRoot, hydrateRoot } from 'react-dom/client'
import { FirstScreenContext, firstScreenMarkup, markupLanguage } from './first_screen/first_screen'
import type { EarlyTaps } from './first_screen/markup'
import { devicePreferredLanguages, resolveLocale } from './localization/locale'
import { appContentLoaded, MyApp } from './MyApp'
import { currentPlatform, initializeAds, registerPlatformServices, registrationsFor } from './platform'
import { registerOfflineShell } from './platform/offline_shell'
import { takePageExamples } from './utils/web'

/** `taps` on the page's markup before the app listened are handed to it once it answers them. */
export function startApp(container: HTMLElement, taps?: EarlyTaps): void {
  const platform = currentPlatform()
  // At once in a browser; a phone's implementations come from a chunk of its own in the app's bundle.
  void registrationsFor(platform).then((registrations) => {
    registerPlatformServices(registrations)
    void initializeAds()
    // The first render is the longest piece of the start's work. As a transition React renders it in
    // slices, with the main thread free for the browser in between, and commits it in one piece.
    startTransition(() => showApp(container, () => taps?.replay()))
    registerOfflineShell(platform)
  })
}

/**
 * Takes over the first screen the page's markup shows, where the service drew one in the language the
 * app speaks here (the service went by the request's languages, the app goes by the device's); any
 * other markup is replaced.
 */
function showApp(container: HTMLElement, takenOver: () => void): void {
  const language = markupLanguage()
  const examples = language === resolveLocale(devicePreferredLanguages()).languageCode && takePageExamples()
  if (examples) {
    // With the pages' chunk in, the whole markup is taken over in one pass (see MyApp.tsx).
    void appContentLoaded.then(() =>
      startTransition(() => {
        hydrateRoot(
          container,
          <FirstScreenContext value={firstScreenMarkup(examples, takenOver)}>
            <MyApp />
          </FirstScreenContext>,
        )
      }),
    )
    return
  }
  container.replaceChildren()
  createRoot(container).render(<MyApp />)
  takenOver()
}
