// Start-up, in order: the platform's service implementations, then the ads SDK (started, never awaited,
// so a slow or failing SDK cannot hold up the first frame), then the root view.
import { createRoot } from 'react-dom/client'
import { MyApp } from './MyApp'
import { currentPlatform, initializeAds, registerPlatformServices } from './platform'

registerPlatformServices(currentPlatform())
void initializeAds()

const container = document.getElementById('root')
if (!container) throw new Error('index.html has no #root element')
createRoot(container).render(<MyApp />)
