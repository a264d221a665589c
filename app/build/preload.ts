// Tells the browser, in index.html itself, about the files the first screen needs after its script:
// the Rive runtime's chunk and wasm, the button's Rive file and the field's font. They are fetched
// alongside the main script instead of one after another once it runs.
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** Public files the home page draws at once, by their paths under the app's root. */
const FIRST_SCREEN_FILES = ['assets/RiveAssets/button.riv']
/** The face of the prompt field, the headings and the button label. */
const FIRST_SCREEN_FONT = /inter-latin-700-normal-[\w-]+\.woff2$/

export function preloadFirstScreen(): Plugin {
  return {
    name: 'vellumine:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, filename }) {
        if (!bundle || !filename.endsWith('index.html')) return []
        const names = Object.keys(bundle)
        const tags: HtmlTagDescriptor[] = []
        const link = (attrs: Record<string, string | boolean>): void => {
          tags.push({ tag: 'link', attrs, injectTo: 'head' })
        }
        for (const name of names.filter((n) => /(^|\/)rive_runtime-[\w-]+\.js$/.test(n)))
          link({ rel: 'modulepreload', href: `./${name}` })
        // The runtime fetches its wasm (and the Rive files) with fetch(): same mode, same cache entry.
        for (const name of names.filter((n) => /(^|\/)rive-[\w-]+\.wasm$/.test(n)))
          link({
            rel: 'preload',
            as: 'fetch',
            type: 'application/wasm',
            crossorigin: true,
            href: `./${name}`,
          })
        for (const file of FIRST_SCREEN_FILES)
          link({ rel: 'preload', as: 'fetch', crossorigin: true, href: `./${file}` })
        for (const name of names.filter((n) => FIRST_SCREEN_FONT.test(n)))
          link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${name}` })
        return tags
      },
    },
  }
}
