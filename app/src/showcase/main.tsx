// A page of the shared chrome on its own, for the browser tests and for looking at the animations.
// Built only in the e2e mode (and served by the dev server); never part of the shipped app.
import { createRoot } from 'react-dom/client'
import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { AppLocalizationsProvider } from '../localization/provider'
import { appTheme } from '../theme/app_theme'
import { installFontFaces } from '../theme/fonts'
import { Showcase } from './showcase'

const container = document.getElementById('root')
if (!container) throw new Error('showcase.html has no #root element')
installFontFaces()
createRoot(container).render(
  <ThemeProvider theme={appTheme}>
    <CssBaseline />
    <AppLocalizationsProvider>
      <Showcase view={new URLSearchParams(location.search).get('view') ?? 'buttons'} />
    </AppLocalizationsProvider>
  </ThemeProvider>,
)
