// Start-up: React and the root first; the app's own modules (MUI, emotion, the theme, the pages, the
// platform's services) come in a chunk of their own, which index.html fetches beside this script, so
// the two evaluate in two tasks instead of one long one. What the first screen does not draw (the Rive
// runtime, later pages) waits for its pictures, or at most a few seconds after the page's load.
import { createRoot } from 'react-dom/client'
import { installFontFaces } from './theme/fonts'
import { holdUntilFirstScreen } from './utils/after_load'

holdUntilFirstScreen(3000)
installFontFaces()

const container = document.getElementById('root')
if (!container) throw new Error('index.html has no #root element')
const root = createRoot(container)
void import('./app_start').then(({ startApp }) => startApp(root))
