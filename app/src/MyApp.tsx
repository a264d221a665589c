import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { useEffect } from 'react'
import { ResultSnackbarProvider } from './components/result_snackbar'
import { AppLocalizationsProvider } from './localization/provider'
import { EntryPoint } from './screens/entryPoint/entry_point'
import { appTheme } from './theme/app_theme'

export const appTitle = 'Vellumine'

/** The root: title, theme and the catalogue for the device's language above every page and dialog. */
export function MyApp({ locale }: { locale?: string }) {
  useEffect(() => {
    document.title = appTitle
  }, [])
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <AppLocalizationsProvider locale={locale}>
        <ResultSnackbarProvider>
          <EntryPoint />
        </ResultSnackbarProvider>
      </AppLocalizationsProvider>
    </ThemeProvider>
  )
}
