// Start-up, in order: the platform's service implementations, then the ads SDK (started, never awaited,
// so a slow or failing SDK cannot hold up the first frame), then the root view, and in a browser the
// offline copy of the app once the page has loaded.
import { createRoot } from 'react-dom/client'
import { MyApp } from './MyApp'
import { currentPlatform, initializeAds, registerPlatformServices } from './platform'
import { registerOfflineShell } from './platform/offline_shell'

const platform = currentPlatform()
registerPlatformServices(platform)
void initializeAds()

const container = document.getElementById('root')
if (!container) throw new Error('index.html has no #root element')
createRoot(container).render(<MyApp />)
registerOfflineShell(platform)
