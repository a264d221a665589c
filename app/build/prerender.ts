// Builds, beside the app, the renderer the prompt service draws the app's first screen with (see
// src/first_screen/render.tsx): the same modules built for Node, in one file with everything they
// import, so the service needs nothing from the app's node_modules. It goes into a folder beside the
// app's, not inside it: what is in the app's folder is the app (the service sends it, Capacitor copies
// it into the phone's bundle), and the renderer is the service's alone.
import { isAbsolute, join } from 'node:path'
import react from '@vitejs/plugin-react'
import { build, type Plugin } from 'vite'

/**
 * The folder the renderer lands in, beside the app's build folder (`dist` → `dist-first-screen`); the
 * service looks for it there unless told otherwise (server/src/index_page.ts).
 */
export function firstScreenRendererDir(outDir: string): string {
  return `${outDir.replace(/[\\/]+$/, '')}-first-screen`
}

export function firstScreenRenderer(): Plugin {
  let root = ''
  let outDir = ''
  let mode = ''
  let envDir: string | false = false
  return {
    name: 'vellumine:first-screen-renderer',
    apply: (config, { command }) => command === 'build' && !config.build?.ssr,
    configResolved(config) {
      root = config.root
      outDir = isAbsolute(config.build.outDir) ? config.build.outDir : join(root, config.build.outDir)
      mode = config.mode
      envDir = config.envDir
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        mode,
        envDir,
        logLevel: 'warn',
        plugins: [react()],
        ssr: { noExternal: true, target: 'node' },
        // React and the rest pick their production builds by it when the service runs them.
        define: { 'process.env.NODE_ENV': JSON.stringify('production') },
        build: {
          ssr: 'src/first_screen/render.tsx',
          outDir: firstScreenRendererDir(outDir),
          emptyOutDir: true,
          copyPublicDir: false,
          rolldownOptions: {
            output: { entryFileNames: 'first_screen.mjs', codeSplitting: false },
          },
        },
      })
    },
  }
}
