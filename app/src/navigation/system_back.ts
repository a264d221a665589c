// Android's hardware back button. Capacitor's App plugin is imported here and nowhere else; the page stack
// asks this module to route the button to it. On the web the browser's own back button drives popstate,
// so nothing is installed there.
import { App } from '@capacitor/app'
import { isNativePlatform } from '../platform'

/**
 * Routes the system back action to `onBack`, which answers whether it handled it; an unhandled back on
 * the base page leaves the app, as Android users expect. Returns the uninstaller.
 */
export function installSystemBack(onBack: () => boolean): () => void {
  if (!isNativePlatform()) return () => {}
  let removed = false
  const handle = App.addListener('backButton', () => {
    if (!onBack()) void App.exitApp()
  })
  return () => {
    if (removed) return
    removed = true
    void handle.then((h) => h.remove())
  }
}
