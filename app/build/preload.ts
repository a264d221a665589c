// Tells the browser, in index.html itself, about what the first screen needs after its script, so it
// is fetched alongside the main script instead of once the script has run: the example prompts (the
// home page shows a spinner until they are in, and its pictures are named in them) and the faces its
// text is drawn in. Otherwise each face is asked for only once a text in it has been laid out, after
// the script has run and rendered, and the cards' captions wait for theirs at the end of the load. The Rive runtime, its wasm and its files are not among
// them: the first screen draws without them, and on a slow line they would share it with the script
// and the pictures (the runtime's door asks for them once the first screen is complete).
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
import { FONT_FAMILIES, fontFaceRule } from '../src/theme/font_face_rule.ts'

/**
 * The app's own start, which the main script imports once React is up, and what it renders under the
 * theme, which the start imports in turn: so the three evaluate in three tasks, not one long one. Named
 * here, in this order, their chunks are fetched beside the main script, not each once the one before
 * has run.
 */
const APP_START_MODULES = ['/src/app_start.tsx', '/src/app_content.tsx']

/** Every face the build ships, by its @fontsource file name. */
const FONT_FILE = /^assets\/(\w+)-latin-(\d+)-normal-[\w-]+\.woff2$/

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
      handler(_html, { bundle, chunk, filename }) {
        if (!bundle || !filename.endsWith('index.html')) return []
        const tags: HtmlTagDescriptor[] = []
        const link = (attrs: Record<string, string | boolean>): void => {
          tags.push({ tag: 'link', attrs, injectTo: 'head' })
        }
        for (const name of appStartChunks(bundle, chunk))
          link({ rel: 'modulepreload', crossorigin: true, href: `./${name}` })
        // The same mode and credentials as the app's own fetch(), so that fetch is given this answer.
        link({ rel: 'preload', as: 'fetch', crossorigin: true, href: examples })
        for (const name of Object.keys(bundle).filter((n) => FIRST_SCREEN_FONT.test(n)))
          link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${name}` })
        // The faces' rules, which the main script would otherwise add (installFontFaces): a first screen
        // drawn in the page's markup is painted before it runs, and would be painted in a fallback face.
        const rules = Object.keys(bundle).flatMap((name) => {
          const [, file, weight] = FONT_FILE.exec(name) ?? []
          const family = file && FONT_FAMILIES[file]
          return family ? [fontFaceRule(family, Number(weight), `./${name}`)] : []
        })
        if (rules.length > 0)
          tags.push({
            tag: 'style',
            attrs: { 'data-font-faces': true },
            children: rules.join('\n'),
            injectTo: 'head',
          })
        return tags
      },
    },
  }
}

/** The start's chunks and the chunks they import, but not those the page's script brings already. */
function appStartChunks(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk | undefined): string[] {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const take = (name: string, into: Set<string>): void => {
    if (into.has(name)) return
    into.add(name)
    for (const imported of byName.get(name)?.imports ?? []) take(imported, into)
  }
  const loaded = new Set<string>()
  if (entry) take(entry.fileName, loaded)
  const needed = new Set<string>()
  for (const module of APP_START_MODULES) {
    const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module))
    if (start) take(start.fileName, needed)
  }
  return [...needed].filter((name) => !loaded.has(name))
}
