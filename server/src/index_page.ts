// The app's page as the service sends it: the built index.html with the home screen's example prompts
// written into it, for the request's language and origin, the same lists /demo answers. The app then
// draws its cards in its first render instead of after a round trip for /demo, and the pictures of the
// cards in view are asked for with the page itself rather than once the cards are drawn.
//
// The page is written and compressed once per origin, language and version of the examples, and kept;
// the examples' own cache (demo.ts) says when they change.
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { DemoCache, ExampleLists, ExamplesEntry } from './demo'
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

/** `template` with `lists` in it, or null for a page that does not ask the examples of its own origin. */
export function writeIndexPage(template: string, lists: ExampleLists): string | null {
  if (!template.includes(EXAMPLES_PRELOAD)) return null
  const preloads = inView.flatMap(({ list, count, sizes }) =>
    lists[list]
      .slice(0, count)
      .map(
        ({ url }) =>
          `<link rel="preload" as="image" imagesrcset="${attribute(pictureSrcset(url))}" imagesizes="${sizes}">`,
      ),
  )
  const data = `<script type="application/json" id="examples">${scriptJson(lists)}</script>`
  const written = [WRITTEN_START, ...preloads, data, WRITTEN_END].join('\n    ')
  return template.replace(EXAMPLES_PRELOAD, () => written)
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
  ) {}

  /** The page for `origin` and `language`, or null when the built page takes no examples. */
  async page(origin: string, language: Language): Promise<WrittenPage | null> {
    if (!this.template.includes(EXAMPLES_PRELOAD)) return null
    const examples = await this.examples.examples(origin, language)
    const key = `${language} ${origin}`
    const kept = this.kept.get(key)
    // The examples' cache hands out the same entry until they change.
    if (kept?.examples === examples) return kept.page
    const html = Buffer.from(writeIndexPage(this.template, examples.lists)!)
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
