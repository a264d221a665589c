import type { CapacitorConfig } from '@capacitor/cli'

// The phone wrapper: the built web app (dist/) runs in the system WebView with our plugins beside it.
const config: CapacitorConfig = {
  appId: 'app.vellumine',
  appName: 'Vellumine',
  webDir: 'dist',
  android: {
    // The prompt service is reached over HTTPS only; nothing needs cleartext traffic.
    allowMixedContent: false,
  },
  plugins: {
    // Pictures go to an album of their own, which needs no storage permission on Android.
    Media: { androidGalleryMode: false },
  },
}

export default config
