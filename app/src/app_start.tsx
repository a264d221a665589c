// The app's own start, in a chunk of its own that index.html fetches beside the main script: the
// platform's service implementations, then the ads SDK (started, never awaited, so a slow or failing
// SDK cannot hold up the first frame), then the root view, and in a browser the offline copy of the app
// once the first screen is complete.
import { startTransition } from 'react'
import type { Root } from 'react-dom/client'
import { MyApp } from './MyApp'
import { currentPlatform, initializeAds, registerPlatformServices } from './platform'
import { registerOfflineShell } from './platform/offline_shell'

export function startApp(root: Root): void {
  const platform = currentPlatform()
  registerPlatformServices(platform)
  void initializeAds()
  // The first render is the longest piece of the start's work. As a transition React renders it in
  // slices, with the main thread free for the browser in between, and commits it in one piece.
  startTransition(() => root.render(<MyApp />))
  registerOfflineShell(platform)
}
