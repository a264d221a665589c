// Start-up, in order: the platform's service implementations, then the ads SDK (started, never awaited,
// so a slow or failing SDK cannot hold up the first frame), then the root view, and in a browser the
// offline copy of the app once the first screen is complete. What the first screen does not draw (the
// Rive runtime, later pages) waits for its pictures, or at most a few seconds after the page's load.
import { startTransition } from 'react'
import { createRoot } from 'react-dom/client'
import { MyApp } from './MyApp'
import { currentPlatform, initializeAds, registerPlatformServices } from './platform'
import { registerOfflineShell } from './platform/offline_shell'
import { installFontFaces } from './theme/fonts'
import { holdUntilFirstScreen } from './utils/after_load'

holdUntilFirstScreen(3000)
installFontFaces()

const platform = currentPlatform()
registerPlatformServices(platform)
void initializeAds()

const container = document.getElementById('root')
if (!container) throw new Error('index.html has no #root element')
const root = createRoot(container)
// The first render is the longest piece of the start's work. As a transition React renders it in
// slices, with the main thread free for the browser in between, and commits it in one piece.
startTransition(() => root.render(<MyApp />))
registerOfflineShell(platform)
