// Everything under the theme: the catalogue for the device's language, the result snack bar and the
// shell with its pages. Its modules (the pages and their MUI parts) are a chunk of their own, which
// index.html fetches beside the main script, so they evaluate in a task after the theme's.
import { ResultSnackbarProvider } from './components/result_snackbar'
import { AppLocalizationsProvider } from './localization/provider'
import { EntryPoint } from './screens/entryPoint/entry_point'

export function AppContent({ locale }: { locale?: string }) {
  return (
    <AppLocalizationsProvider locale={locale}>
      <ResultSnackbarProvider>
        <EntryPoint />
      </ResultSnackbarProvider>
    </AppLocalizationsProvider>
  )
}
