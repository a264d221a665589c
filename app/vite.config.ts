import react from '@vitejs/plugin-react'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import { subsetFonts } from './build/fonts.ts'
import { precompress } from './build/precompress.ts'
import { firstScreenRenderer } from './build/prerender.ts'
import { preloadFirstScreen } from './build/preload.ts'
import { serviceWorker } from './build/service_worker.ts'

// The prompt service answers these paths; in development Vite forwards them so the app and the API
// share one origin, as they do when the service serves the built app.
const servicePaths = ['/demo', '/replicate', '/my', '/pictures']
const serviceOrigin = process.env.VELLUMINE_SERVICE_ORIGIN ?? 'http://127.0.0.1:8080'

// Extra pages built only for browser tests (`vite build --mode e2e`); the app itself ships index.html alone.
const e2ePages: Record<string, string> = {
  'test-ad': fileURLToPath(new URL('./test-ad.html', import.meta.url)),
  showcase: fileURLToPath(new URL('./showcase.html', import.meta.url)),
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    subsetFonts(),
    preloadFirstScreen(),
    serviceWorker(),
    precompress(),
    firstScreenRenderer(),
  ],
  // Relative asset URLs let the same build run from the service's root and from Capacitor's WebView.
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...(mode === 'e2e' ? e2ePages : {}),
      },
      output: {
        // The runtime's chunk is loaded to be used at once: every view's first instance calls into
        // most of it. Marked so, Chromium compiles its functions on the thread that streams it in,
        // where they were compiled on first call, on the main thread, inside the first instance's task.
        postBanner: (chunk) => (chunk.name === 'rive_runtime' ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(servicePaths.map((path) => [path, { target: serviceOrigin }])),
  },
}))
