// Builds, beside the app, the renderer the prompt service draws the app's first screen with (see
// src/first_screen/render.tsx): the same modules built for Node, in one file with everything they
// import, so the service needs nothing from the app's node_modules. It goes into a hidden folder, which
// the service's static route does not send (dotfiles are ignored there) and the service worker does not
// keep.
import { isAbsolute, join } from 'node:path'
import react from '@vitejs/plugin-react'
import { build, type Plugin } from 'vite'

/** Where the renderer lands, under the app's build folder; the service looks for it there. */
export const FIRST_SCREEN_RENDERER = join('.prerender', 'first_screen.mjs')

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
          outDir: join(outDir, '.prerender'),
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
