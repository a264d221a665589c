// The app's page as the service sends it: the built index.html with the home screen's example prompts
// written into it, for the request's language and origin, the same lists /demo answers. The app then
// draws its cards in its first render instead of after a round trip for /demo, and the pictures of the
// cards in view are asked for with the page itself rather than once the cards are drawn.
//
// Where the app's build has its first screen's renderer (app/build/prerender.ts), the page also has the
// home screen drawn in it with those examples, in the request's language: the browser shows it and asks
// for the cards' pictures before any script has run, and the app takes the markup over.
//
// The page is written and compressed once per origin, language and version of the examples, and kept;
// the examples' own cache (demo.ts) says when they change.
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { DemoCache, ExampleLists, ExamplesEntry } from './demo'
import { EARLY_TAPS_SCRIPT } from './early_taps'
import { VARIANT_STEP } from './files/variants'
import type { Language } from './http/language'

/**
 * The built page's early request for /demo (see app/build/preload.ts), there only when the app asks the
 * examples of the origin it is served from: only such a page is given them, in its place.
 */
export const EXAMPLES_PRELOAD = '<link rel="preload" as="fetch" crossorigin href="/demo">'

/**
 * What is written in marks the part the app's offline copy takes out again (see
 * app/build/service_worker.ts): examples in a page from the cache would hide that the service is gone.
 */
export const WRITTEN_START = '<!-- examples -->'
export const WRITTEN_END = '<!-- /examples -->'

/**
 * Where the app's build leaves the renderer of its first screen: in a folder beside the app's own
 * (`dist` → `dist-first-screen`, see app/build/prerender.ts), so that the app's folder, which browsers
 * are sent and Capacitor bundles, holds only the app.
 */
export function firstScreenRendererPath(appDir: string): string {
  return join(`${appDir.replace(/[\\/]+$/, '')}-first-screen`, 'first_screen.mjs')
}

/** Where the built page's app is drawn; the first screen's markup goes inside it. */
export const APP_ROOT = '<div id="root"></div>'

/** The mark of the app's scripts that the main script asks for once the markup is painted. */
export const SCRIPT_AFTER_PAINT = 'data-after-paint'

/** The head's mark of the markup's language (the app's first_screen.ts reads it). */
export const FIRST_SCREEN_META = 'vellumine-first-screen'

/** The app's first screen, drawn for one language and the examples (by the app's own renderer). */
export interface FirstScreen {
  /** Style elements for the head (emotion's, marked for the app to take over). */
  readonly styles: string
  /** What goes into #root: markup made by React, with every text in it escaped. */
  readonly markup: string
}

export type FirstScreenRenderer = (language: Language, lists: ExampleLists) => Promise<FirstScreen>

/** The widest copy of a picture the service makes; the stored pictures are no wider. */
const WIDEST = 1024

/**
 * Every width the service makes a copy at, as a srcset: the browser picks the one for its screen. The
 * app offers its cards' pictures the same way (see app/src/components/network_image.tsx), so the copy
 * the page asks for first is the one the card then shows.
 */
export function pictureSrcset(url: string): string {
  const widths: number[] = []
  for (let width = VARIANT_STEP; width <= WIDEST; width += VARIANT_STEP) widths.push(width)
  return widths.map((width) => `${url}?w=${width} ${width}w`).join(', ')
}

/**
 * The cards a phone shows, whole or in part, before any scrolling (up to 430 wide and 930 high), with
 * the width each is drawn at (the home page's layout: Style cards 150 wide, two Inspiration cards a
 * row between 20 of margin and 16 of gap). Their pictures are asked for with the page at the browser's
 * own priority for pictures, which it raises for those it finds in view.
 */
const inView: ReadonlyArray<{ list: keyof ExampleLists; count: number; sizes: string }> = [
  { list: 'recent', count: 3, sizes: '150px' },
  { list: 'demo', count: 4, sizes: 'calc((100vw - 56px) / 2)' },
]

/** JSON that no text inside can end the script element early with, nor break a line in a script. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<\u2028\u2029]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * `template` with `lists` in it, and `firstScreen` drawn in it where given; null for a page that does
 * not ask the examples of its own origin.
 */
export function writeIndexPage(
  template: string,
  lists: ExampleLists,
  firstScreen?: { readonly language: Language } & FirstScreen,
): string | null {
  if (!template.includes(EXAMPLES_PRELOAD)) return null
  const drawn = firstScreen !== undefined && template.includes(APP_ROOT)
  const preloads = inView.flatMap(({ list, count, sizes }) =>
    lists[list]
      .slice(0, count)
      .map(
        ({ url }) =>
          `<link rel="preload" as="image" imagesrcset="${attribute(pictureSrcset(url))}" imagesizes="${sizes}">`,
      ),
  )
  const data = `<script type="application/json" id="examples">${scriptJson(lists)}</script>`
  const drawnHead = drawn
    ? [`<meta name="${FIRST_SCREEN_META}" content="${attribute(firstScreen.language)}">`, firstScreen.styles]
    : []
  // In the head, before the markup: no tap on it can come before the script listens.
  const earlyTaps = drawn ? [`<script>${EARLY_TAPS_SCRIPT}</script>`] : []
  const written = [WRITTEN_START, ...earlyTaps, ...preloads, data, ...drawnHead, WRITTEN_END].join('\n    ')
  const page = template.replace(EXAMPLES_PRELOAD, () => written)
  if (!drawn) return page
  // Marked as the head's part is, so the offline copy takes both out and keeps an empty #root.
  return (
    page
      // The app's scripts are asked for once the markup and its pictures in view are painted (the main
      // script makes these the preloads they were): on a slow line they would share it with the pictures.
      .replace(/<link rel="modulepreload"/g, `<link ${SCRIPT_AFTER_PAINT}`)
      .replace(/<html lang="[^"]*">/, () => `<html lang="${attribute(firstScreen.language)}">`)
      .replace(APP_ROOT, () => `<div id="root">${WRITTEN_START}${firstScreen.markup}${WRITTEN_END}</div>`)
  )
}

export interface WrittenPage {
  readonly html: Buffer
  readonly brotli: Buffer
  readonly gzipped: Buffer
  readonly etag: string
}

interface Kept {
  readonly examples: ExamplesEntry
  readonly page: WrittenPage
}

/** Origins are the service's own few names, and languages two: the kept pages stay few. */
const MOST_KEPT = 64

export class IndexPages {
  private readonly kept = new Map<string, Kept>()

  constructor(
    private readonly template: string,
    private readonly examples: Pick<DemoCache, 'examples'>,
    /** The app's renderer of its first screen, where its build has one. */
    private readonly renderer: (() => Promise<FirstScreenRenderer | null>) | null = null,
    private readonly log: (error: unknown) => void = () => {},
  ) {}

  /** The first screen, or none where it cannot be drawn: the page works without it, as it did before. */
  private async firstScreen(language: Language, lists: ExampleLists) {
    try {
      const render = await this.renderer?.()
      return render ? { language, ...(await render(language, lists)) } : undefined
    } catch (error) {
      this.log(error)
      return undefined
    }
  }

  /** The page for `origin` and `language`, or null when the built page takes no examples. */
  async page(origin: string, language: Language): Promise<WrittenPage | null> {
    if (!this.template.includes(EXAMPLES_PRELOAD)) return null
    const examples = await this.examples.examples(origin, language)
    const key = `${language} ${origin}`
    const kept = this.kept.get(key)
    // The examples' cache hands out the same entry until they change.
    if (kept?.examples === examples) return kept.page
    const firstScreen = await this.firstScreen(language, examples.lists)
    const html = Buffer.from(writeIndexPage(this.template, examples.lists, firstScreen)!)
    // A few KiB, compressed at once and once per change of the examples.
    const page: WrittenPage = {
      html,
      brotli: brotliCompressSync(html, {
        params: { [constants.BROTLI_PARAM_SIZE_HINT]: html.length, [constants.BROTLI_PARAM_QUALITY]: 11 },
      }),
      gzipped: gzipSync(html, { level: 9 }),
      etag: `"${createHash('sha256').update(html).digest('base64url').slice(0, 22)}"`,
    }
    this.kept.delete(key)
    if (this.kept.size >= MOST_KEPT) this.kept.delete(this.kept.keys().next().value!)
    this.kept.set(key, { examples, page })
    return page
  }
}
