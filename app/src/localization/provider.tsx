import { type ReactNode, useEffect, useMemo, useState } from 'react'
import { AppLocalizationsContext } from './app_localizations'
import { appLocalizationsDelegate } from './delegate'
import { devicePreferredLanguages, resolveLocale } from './locale'

/** The device's preferred languages, followed while the app runs (the browser fires "languagechange"). */
function useDeviceLanguages(): readonly string[] {
  const [languages, setLanguages] = useState(devicePreferredLanguages)
  useEffect(() => {
    const onChange = () => setLanguages(devicePreferredLanguages())
    window.addEventListener('languagechange', onChange)
    return () => window.removeEventListener('languagechange', onChange)
  }, [])
  return languages
}

/**
 * Installs the catalogue above every page. Without `locale` it follows the device's languages; tests
 * pass a tag to pin one.
 */
export function AppLocalizationsProvider({ locale, children }: { locale?: string; children: ReactNode }) {
  const deviceLanguages = useDeviceLanguages()
  const preferred = locale ? [locale] : deviceLanguages
  const key = preferred.join(',')
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the joined tags are the identity of the list
  const resolved = useMemo(() => resolveLocale(preferred), [key])
  const catalogue = useMemo(() => appLocalizationsDelegate.load(resolved), [resolved])
  useEffect(() => {
    // Written only when it changes: each write restyles the whole document, even with the same value.
    const root = document.documentElement
    if (root.lang !== resolved.languageCode) root.lang = resolved.languageCode
  }, [resolved])
  return <AppLocalizationsContext.Provider value={catalogue}>{children}</AppLocalizationsContext.Provider>
}
