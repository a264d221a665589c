// In a browser the app keeps its own files in a service worker's cache, so it opens without a network
// (and can be installed from the browser's menu). Phone builds carry their files in the package and
// never register it; development builds neither, so Vite's hot reload is never served from a cache.
import { afterFirstScreen } from '../utils/after_load'
import type { PlatformName } from './runtime'

export function registerOfflineShell(platform: PlatformName): void {
  if (platform !== 'web' || !import.meta.env.PROD || !('serviceWorker' in navigator)) return
  afterFirstScreen(() => {
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
      console.warn('offline copy of the app not available:', error)
    })
  })
}
