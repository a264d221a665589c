import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { lazy, Suspense, useEffect } from 'react'
import { appTheme } from './theme/app_theme'

export const appTitle = 'Vellumine'

// Asked for as soon as this module runs; its chunk is on its way already (see app_content.tsx).
const appContent = import('./app_content')
const AppContent = lazy(() => appContent.then((module) => ({ default: module.AppContent })))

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
