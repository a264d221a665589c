// Tells the browser, in index.html itself, about what the first screen needs after its script, so it
// is fetched alongside the main script instead of once the script has run: the example prompts (the
// home page shows a spinner until they are in, and its pictures are named in them) and the faces its
// text is drawn in. Otherwise each face is asked for only once a text in it has been laid out, after
// the script has run and rendered, and the cards' captions wait for theirs at the end of the load. The Rive runtime, its wasm and its files are not among
// them: the first screen draws without them, and on a slow line they would share it with the script
// and the pictures (the runtime's door asks for them once the first screen is complete).
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** The field's label (400), the cards' captions (600), and the field, headings and button label (700). */
const FIRST_SCREEN_FONT = /inter-latin-(400|600|700)-normal-[\w-]+\.woff2$/

export function preloadFirstScreen(): Plugin {
  // Where the app asks for the examples (see endpoint() in src/utils/web.ts): the service named at
  // build time, or the origin the app is served from.
  let examples = '/demo'
  return {
    name: 'vellumine:preload-first-screen',
    apply: 'build',
    configResolved(config) {
      const service = String(config.env.VITE_BACKEND_URL ?? '').replace(/\/+$/, '')
      examples = `${service}/demo`
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, filename }) {
        if (!bundle || !filename.endsWith('index.html')) return []
        const tags: HtmlTagDescriptor[] = []
        const link = (attrs: Record<string, string | boolean>): void => {
          tags.push({ tag: 'link', attrs, injectTo: 'head' })
        }
        // The same mode and credentials as the app's own fetch(), so that fetch is given this answer.
        link({ rel: 'preload', as: 'fetch', crossorigin: true, href: examples })
        for (const name of Object.keys(bundle).filter((n) => FIRST_SCREEN_FONT.test(n)))
          link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${name}` })
        return tags
      },
    },
  }
}
