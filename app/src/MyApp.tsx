import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { lazy, Suspense, useEffect } from 'react'
import { appTheme } from './theme/app_theme'

export const appTitle = 'Vellumine'

// Asked for as soon as this module runs; its chunk is on its way already (see app_content.tsx).
let loadedContent: typeof import('./app_content') | undefined
/** Settles once the pages' chunk has been evaluated. */
export const appContentLoaded = import('./app_content').then((module) => {
  loadedContent = module
})
// Once loaded, handed over at once rather than a turn later: React taking over the page's markup then
// takes the whole of it in one pass, and an update meanwhile cannot find part of it still waiting (React
// would draw that part anew, dropping the markup and what was typed into it).
type ContentModule = { default: typeof import('./app_content').AppContent }
const AppContent = lazy((): Promise<ContentModule> => {
  const module = loadedContent
  if (!module) return appContentLoaded.then(() => ({ default: loadedContent!.AppContent }))
  // A thenable that answers at once: React reads it in the same render.
  const now = { then: (take: (loaded: ContentModule) => void) => take({ default: module.AppContent }) }
  return now as unknown as Promise<ContentModule>
})

/** The root: title, theme and the catalogue for the device's language above every page and dialog. */
export function MyApp({ locale }: { locale?: string }) {
  useEffect(() => {
    document.title = appTitle
  }, [])
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Suspense fallback={null}>
        <AppContent locale={locale} />
      </Suspense>
    </ThemeProvider>
  )
}
