// Tells the browser, in index.html itself, about the font the first screen needs after its script (the
// field's, the headings' and the button label's face), so it is fetched alongside the main script
// instead of once the script has run and styled the page. The Rive runtime, its wasm and its files are
// not among them: the first screen draws without them, and on a slow line they would share it with the
// script and the pictures (the runtime's door asks for them once the first screen is complete).
import type { HtmlTagDescriptor, Plugin } from 'vite'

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
        const tags: HtmlTagDescriptor[] = []
        for (const name of Object.keys(bundle).filter((n) => FIRST_SCREEN_FONT.test(n)))
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${name}` },
            injectTo: 'head',
          })
        return tags
      },
    },
  }
}
