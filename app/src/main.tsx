// Start-up: where the prompt service drew the first screen into the page, the browser paints it and
// its pictures before the rest of the app is even fetched (see first_screen/markup.ts); then React, then
// the app's own modules (MUI, emotion, the theme, the pages, the platform's services) in a chunk of
// their own, each evaluated in a task of its own. index.html names them all beside this script. What the
// first screen does not draw (the Rive runtime, later pages) waits for its pictures, or at most a few
// seconds after the page's load.
import { askForLaterScripts, rememberTaps, whenMarkupPainted } from './first_screen/markup'
import { installFontFaces } from './theme/fonts'
import { holdUntilFirstScreen } from './utils/after_load'

holdUntilFirstScreen(3000)
installFontFaces()

const container = document.getElementById('root')
if (!container) throw new Error('index.html has no #root element')
const taps = rememberTaps(container)
void whenMarkupPainted(container)
  .then(() => {
    askForLaterScripts()
    return import('react-dom/client')
  })
  .then(() => import('./app_start'))
  .then(({ startApp }) => startApp(container, taps))
