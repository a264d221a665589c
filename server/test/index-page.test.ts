// The app's page with the examples written in: what the page carries, that no prompt can break out of
// it, and how it is sent (language, compression, revalidation, and the plain page where it cannot be).
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import type { AppContext } from '../src/context'
import type { ExampleLists } from '../src/demo'
import { EARLY_TAPS_SCRIPT } from '../src/early_taps'
import { demoPrompts } from '../src/examples'
import type { Language } from '../src/http/language'
import {
  EXAMPLES_PRELOAD,
  FIRST_SCREEN_META,
  type FirstScreenRenderer,
  firstScreenRendererPath,
  IndexPages,
  SCRIPT_AFTER_PAINT,
  WRITTEN_END,
  WRITTEN_START,
  writeIndexPage,
} from '../src/index_page'
import { tempDir, testContext } from './helpers'

/**
 * The smallest page the writer accepts: a head, an empty #root and the exact EXAMPLES_PRELOAD
 * text, which is what gets replaced. Without that text there is nowhere to write the examples.
 */
const template = [
  '<!doctype html><html><head><title>Vellumine</title>',
  '<script type="module" crossorigin src="./assets/main-AbCd1234.js"></script>',
  EXAMPLES_PRELOAD,
  '</head><body><div id="root"></div></body></html>',
].join('\n')

/** The text of the page's examples element, and the lists it holds. */
function examplesIn(html: string): { text: string; lists: ExampleLists } {
  // The lazy match ends at the first closing tag, where a browser would end the element too. A
  // prompt that broke out would cut the JSON short, and the parse below would throw.
  const match = /<script type="application\/json" id="examples">([\s\S]*?)<\/script>/.exec(html)
  if (!match) throw new Error('the page has no examples')
  return { text: match[1], lists: JSON.parse(match[1]) as ExampleLists }
}

/**
 * Reads the attributes in page order and as written, without undoing any escaping.
 */
function preloadsIn(html: string): Array<{ srcset: string; sizes: string }> {
  return [...html.matchAll(/<link rel="preload" as="image" imagesrcset="([^"]*)" imagesizes="([^"]*)"/g)].map(
    (match) => ({ srcset: match[1], sizes: match[2] }),
  )
}

describe('writing the examples into the page', () => {
  const item = (text: string, id: string) => ({ text, url: `https://pics.example/pictures/${id}.png` })
  // Five examples and four recent pictures, more of each than is requested early, so that the
  // cut-off shows.
  const lists: ExampleLists = {
    demo: ['A dragon', 'A castle', 'A cat', 'A tree', 'A boat'].map((text, i) => item(text, `d${i + 1}`)),
    recent: ['Watercolor', 'Neon', 'Pixel art', 'Mountains'].map((text, i) => item(text, `r${i + 1}`)),
  }

  it('puts the lists and the early requests for the pictures in view in place of the request for /demo', () => {
    const html = writeIndexPage(template, lists)!
    expect(html).not.toContain(EXAMPLES_PRELOAD)
    expect(examplesIn(html).lists).toEqual(lists)
    const preloads = preloadsIn(html)
    // The part before the first space of a srcset is the URL of its smallest copy. Recent pictures
    // come first, three of them, then four examples; r4 and d5 get no early request.
    expect(preloads.map(({ srcset }) => srcset.split(' ')[0])).toEqual(
      ['r1', 'r2', 'r3', 'd1', 'd2', 'd3', 'd4'].map((id) => `https://pics.example/pictures/${id}.png?w=64`),
    )
    // Every copy the service makes, so the browser can take the one for its screen.
    expect(preloads[0].srcset.split(', ').at(-1)).toBe('https://pics.example/pictures/r1.png?w=1024 1024w')
    // The sizes follow the same order: a fixed width for the recent pictures and half the width
    // left over for the examples. On a screen 400px wide that is (400 - 56) / 2 = 172px.
    expect(preloads.map(({ sizes }) => sizes)).toEqual([
      ...Array(3).fill('150px'),
      ...Array(4).fill('calc((100vw - 56px) / 2)'),
    ])
    // One marked part, which the app's offline copy takes out again.
    const start = html.indexOf(WRITTEN_START)
    expect(html.slice(start, html.indexOf(WRITTEN_END))).toContain('id="examples"')
    // A second start mark in the head would leave it unclear which part has to be taken out.
    expect(html.indexOf(WRITTEN_START, start + 1)).toBe(-1)
  })

  it.each([
    ['the end of the script element', 'a </script><script>alert(1)</script> b'],
    ['the end in capitals', 'a </SCRIPT > b'],
    ['a comment opener', 'a <!-- b <script> c'],
    ['the written part’s own end mark', `a ${WRITTEN_END} b`],
    ['line and paragraph separators', 'a \u2028 b \u2029 c'],
    ['quotes, ampersands and backslashes', 'a "b" & \'c\' \\ d'],
  ])('keeps a prompt with %s inside the element, unchanged', (_case, text) => {
    const html = writeIndexPage(template, { demo: [item(text, 'd1')], recent: [] })!
    const written = examplesIn(html)
    // With no raw < in the text, neither a closing tag nor a comment can begin inside it, whatever
    // its case or spacing. This also covers the end mark.
    expect(written.text).not.toMatch(/[<\u2028\u2029]/)
    // Parsing must give back the very same text, so the escaping has to be one that JSON itself
    // undoes. HTML entities would not do, as they are not decoded inside a script element.
    expect(written.lists.demo[0].text).toBe(text)
    // Nothing after the element is cut: the page ends as the template does.
    expect(html.endsWith('</head><body><div id="root"></div></body></html>')).toBe(true)
  })

  it('escapes a picture URL in the attributes', () => {
    // The id holds a quote, a < and an &. Each becomes one entity, and the & of those entities is
    // not escaped again, as it would be if & were replaced last.
    const html = writeIndexPage(template, { demo: [], recent: [item('x', 'a"b<c&d')] })!
    expect(html).toContain('imagesrcset="https://pics.example/pictures/a&quot;b&lt;c&amp;d.png?w=64 64w,')
  })

  it('leaves a page alone that asks for the examples elsewhere (a build for another service)', () => {
    const elsewhere = template.replace('href="/demo"', 'href="https://api.example/demo"')
    // null, and not the unchanged page, tells the caller that nothing was written.
    expect(writeIndexPage(elsewhere, lists)).toBeNull()
  })
})

describe('the page as the service sends it', () => {
  // One folder, context and app serve all tests of this block, so a picture added by one test is
  // still there for the next.
  const dir = tempDir()
  const appDir = join(dir.path, 'app')
  let context: AppContext
  let app: FastifyInstance

  beforeAll(async () => {
    // The page must be on disk before the context is opened and the app is built on it.
    mkdirSync(appDir, { recursive: true })
    writeFileSync(join(appDir, 'index.html'), template)
    context = await testContext(dir.path, { appDir })
    app = buildApp(context)
    await app.ready()
  })
  afterAll(async () => {
    // The app is closed before its folder is removed from under it.
    await app.close()
    dir.remove()
  })

  // Given headers come after the default host and so can replace it, as the test with a foreign
  // Host does. The host matters because the picture URLs are built from it.
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ url, headers: { host: 'localhost:8080', ...headers } })

  // /gallery is a route inside the app and no file, so the request says that it wants HTML, as a
  // browser does when it opens a page.
  it.each([
    ['/', 'en', undefined],
    ['/index.html', 'de-DE,de;q=0.9', undefined],
    ['/gallery', 'de', 'text/html'],
  ])('%s carries the examples /demo answers for Accept-Language %s', async (url, language, accept) => {
    const headers = { 'accept-language': language, ...(accept ? { accept } : {}) }
    // Both requests carry the same language and host, the two things the lists depend on here, so
    // they can be compared whole.
    const [page, demo] = await Promise.all([get(url, headers), get('/demo', headers)])
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers.vary).toMatch(/Accept-Language/)
    expect(page.headers.vary).toMatch(/Accept-Encoding/)
    const { lists } = examplesIn(page.body)
    expect(lists).toEqual(demo.json())
    // Looks the first example up by either language, so the entry is found even when the page is
    // in the wrong one. The next check then decides which text was due: for de-DE,de;q=0.9 it is
    // the German one.
    const german = demoPrompts.find(
      (prompt) => prompt.text === lists.demo[0].text || prompt.de === lists.demo[0].text,
    )!
    expect(lists.demo[0].text).toBe(language.startsWith('de') ? german.de : german.text)
    expect(lists.demo[0].url).toMatch(/^http:\/\/localhost:8080\/pictures\//)
  })

  // The page has a br form as well, and it is chosen over gzip when both are accepted.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('is sent compressed for Accept-Encoding %s, the same page', async (acceptEncoding, encoding) => {
    // Identity is asked for by name, so the page to compare with is surely uncompressed.
    const plain = (await get('/', { 'accept-encoding': 'identity' })).body
    const response = await get('/', { 'accept-encoding': acceptEncoding })
    expect(response.headers['content-encoding']).toBe(encoding)
    const body = response.rawPayload
    const decoded =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(decoded.toString()).toBe(plain)
  })

  it('is revalidated by its ETag, and changes with the examples', async () => {
    const first = await get('/')
    const etag = first.headers.etag as string
    expect((await get('/', { 'if-none-match': etag })).statusCode).toBe(304)
    // The same tag marked as weak must match too: If-None-Match compares weakly, and a proxy that
    // recompresses a page may add the W/.
    expect((await get('/', { 'if-none-match': `W/${etag}` })).statusCode).toBe(304)
    // Each language needs its own tag, or a reader who switches would be told that the page in the
    // old language is still good.
    expect((await get('/', { 'accept-language': 'de' })).headers.etag).not.toBe(etag)

    // Goes straight to the store and not through a request, so the page has to notice the change
    // from the data. The record stays for the later tests. The language cases above look their
    // first example up in demoPrompts, where this one is missing, so keep them before it.
    await context.store.add({
      id: 'f'.repeat(32),
      prompt: 'A new example',
      androidId: null,
      kind: 'demo',
      seed: 1,
      createdAt: Date.now(),
      fileName: `${'f'.repeat(32)}.png`,
      provider: 'offline',
      model: 'test',
    })
    // The old tag is sent again and must no longer earn a 304.
    const changed = await get('/', { 'if-none-match': etag })
    expect(changed.statusCode).toBe(200)
    expect(examplesIn(changed.body).lists.demo.map((example) => example.text)).toContain('A new example')
  })

  it('is sent without examples to a Host that is not one of ours, as the page was built', async () => {
    const response = await get('/', { host: 'evil.example' })
    expect(response.statusCode).toBe(200)
    // Equal to the built file to the letter, so the request for /demo is still in it and the app
    // can fetch the examples itself.
    expect(response.body).toBe(template)
  })
})

describe('the first screen drawn into the page', () => {
  // Unlike the template further up, this page has a lang attribute and a modulepreload link, the
  // two parts that change only when a first screen is drawn.
  const built = [
    '<!doctype html><html lang="en"><head><title>Vellumine</title>',
    '<script type="module" crossorigin src="./assets/main-AbCd1234.js"></script>',
    '<link rel="modulepreload" crossorigin href="./assets/app_start-AbCd1234.js">',
    EXAMPLES_PRELOAD,
    '</head><body><div id="root"></div></body></html>',
  ].join('\n')
  const lists: ExampleLists = { demo: [{ text: 'A dragon', url: 'https://pics.example/d.png' }], recent: [] }
  // What a renderer returns: styles meant for the head and markup meant for #root. The writer puts
  // both in as they are.
  const drawn = {
    styles: '<style data-emotion="css abc">.css-abc{color:red}</style>',
    markup: '<main>A dragon</main>',
  }

  it('puts the markup in #root and its styles and language in the head, all in marked parts, with the scripts left for later', () => {
    const html = writeIndexPage(built, lists, { language: 'de', ...drawn })!
    expect(html).toContain('<html lang="de">')
    expect(html).toContain(`<div id="root">${WRITTEN_START}<main>A dragon</main>${WRITTEN_END}</div>`)
    // Two parts are marked now. indexOf finds the first of each mark, so this slice is the part in
    // the head and not the one in #root.
    const head = html.slice(html.indexOf(WRITTEN_START), html.indexOf(WRITTEN_END))
    expect(head).toContain(`<meta name="${FIRST_SCREEN_META}" content="de">`)
    expect(head).toContain(drawn.styles)
    expect(head).toContain('id="examples"')
    // The main script asks for the rest once the markup is painted.
    expect(html).toContain(`<link ${SCRIPT_AFTER_PAINT} crossorigin href="./assets/app_start-AbCd1234.js">`)
    // No preload may remain beside the rewritten link, or the script would still be fetched before
    // the first paint.
    expect(html).not.toContain('rel="modulepreload"')
    // Without the markup the page is as before.
    expect(writeIndexPage(built, lists)).toBe(writeIndexPage(built, lists, undefined))
    expect(writeIndexPage(built, lists)).toContain('<div id="root"></div>')
    expect(writeIndexPage(built, lists)).toContain('rel="modulepreload"')
    // The bare tag stands for an inline script. The module script and the examples element both
    // have attributes and do not match, so this shows that an undrawn page carries no inline
    // script.
    expect(writeIndexPage(built, lists)).not.toContain('<script>')
  })

  // One entry per language, as the examples' cache hands out.
  const examples = (_language: Language) =>
    Promise.resolve({ version: 1, lists, body: Buffer.from(''), gzipped: Buffer.from('') })

  it('is drawn for the language and examples of the page, once per version of the examples', async () => {
    // Records each drawing with its arguments, so one comparison shows both what was asked for and
    // how often.
    const asked: Array<[Language, ExampleLists]> = []
    const render: FirstScreenRenderer = async (language, given) => {
      asked.push([language, given])
      return drawn
    }
    // Fetched once and handed out for both requests, so the version stays the same and the second
    // page has no reason to be drawn anew.
    const entry = await examples('de')
    const pages = new IndexPages(built, { examples: async () => entry }, async () => render)
    const page = await pages.page('https://app.example', 'de')
    // The same origin, language and version again: the single entry in asked below shows that this
    // call reused the drawing.
    await pages.page('https://app.example', 'de')
    expect(page!.html.toString()).toContain('<main>A dragon</main>')
    expect(asked).toEqual([['de', lists]])
  })

  // Three ways to end up without a drawing: the loader finds no renderer, the renderer throws
  // while drawing, or loading itself is rejected. None of them may cost the reader the page.
  it.each([
    ['a build without the renderer', async () => null],
    [
      'a renderer that fails',
      async () => async () => {
        throw new Error('no window')
      },
    ],
    ['a renderer that cannot be loaded', () => Promise.reject(new Error('no such module'))],
  ])('is left out by %s: the page carries the examples as before', async (_case, renderer) => {
    const logged: unknown[] = []
    const entry = await examples('en')
    const pages = new IndexPages(
      built,
      { examples: async () => entry },
      renderer as () => Promise<FirstScreenRenderer | null>,
      (error) => logged.push(error),
    )
    const html = (await pages.page('https://app.example', 'en'))!.html.toString()
    // Compared with the page written without a drawing, so nothing half drawn may be left in it.
    expect(html).toBe(writeIndexPage(built, lists))
    // A build without a renderer is a normal case and logs nothing, while each failure is reported
    // once.
    expect(logged).toHaveLength(_case === 'a build without the renderer' ? 0 : 1)
  })
})

describe("the service's renderer of the first screen", () => {
  const dir = tempDir()
  const appDir = join(dir.path, 'dist')
  // A module of the renderer's shape, as the app's build writes it.
  const renderer = (text: string) =>
    `export const renderFirstScreen = async (language) => ({ styles: '', markup: '<main>${text} ' + language + '</main>' })\n`

  // Both modules exist in every case and differ only in the word they draw, so the markup tells
  // which was loaded. It also shows that the named one wins over the one beside the app.
  beforeAll(() => {
    mkdirSync(appDir, { recursive: true })
    writeFileSync(join(appDir, 'index.html'), template)
    mkdirSync(join(dir.path, 'dist-first-screen'))
    writeFileSync(join(dir.path, 'dist-first-screen', 'first_screen.mjs'), renderer('beside'))
    writeFileSync(join(dir.path, 'elsewhere.mjs'), renderer('named'))
  })
  afterAll(() => dir.remove())

  it.each([
    ['the one the build leaves beside the app', null, '<main>beside de</main>'],
    ['the one FIRST_SCREEN_RENDERER names', 'elsewhere.mjs', '<main>named de</main>'],
  ])('is %s', async (_case, named, markup) => {
    // named && … leaves null as it is, which means the default place, and turns a file name into a
    // full path.
    const context = await testContext(dir.path, {
      appDir,
      firstScreenRenderer: named && join(dir.path, named),
    })
    const app = buildApp(context)
    // These tests keep no list of cleanups, so finally closes the app even when the check fails.
    try {
      const page = await app.inject({
        url: '/',
        headers: { host: 'localhost:8080', 'accept-language': 'de' },
      })
      // The word shows which module was used, and the "de" after it shows that the language of the
      // request reached the renderer.
      expect(page.body).toContain(`<div id="root">${WRITTEN_START}${markup}${WRITTEN_END}</div>`)
    } finally {
      await app.close()
    }
  })

  it("draws a page whose one inline script, the early taps', is allowed by its policy's hash and nothing else inline", async () => {
    // No renderer is named, so the one beside the app draws the page. That matters here, since the
    // early taps are written only along with a drawn screen.
    const app = buildApp(await testContext(dir.path, { appDir }))
    try {
      const page = await app.inject({ url: '/', headers: { host: 'localhost:8080' } })
      // Matches only tags without attributes, which leaves out the module script and the examples.
      // The list must then hold the early taps and nothing more.
      const scripts = [...page.body.matchAll(/<script>([^<]*)<\/script>/g)].map((match) => match[1])
      expect(scripts).toEqual([EARLY_TAPS_SCRIPT])
      const head = page.body.slice(page.body.indexOf(WRITTEN_START), page.body.indexOf(WRITTEN_END))
      expect(head).toContain(`<script>${EARLY_TAPS_SCRIPT}</script>`)
      const policy = page.headers['content-security-policy'] as string
      const scriptSrc = policy.split(';').find((directive) => directive.startsWith('script-src'))!
      // A policy hash covers the exact text between the tags, down to a single space. It is
      // computed from the page as sent, so any change on the way there would show as a mismatch.
      const hash = createHash('sha256').update(scripts[0]).digest('base64')
      expect(scriptSrc.split(' ').filter((source) => source.startsWith("'sha256-"))).toEqual([
        `'sha256-${hash}'`,
      ])
      expect(scriptSrc).not.toContain("'unsafe-inline'")
    } finally {
      await app.close()
    }
  })

  it('lives beside the app, not in it', () => {
    expect(firstScreenRendererPath('/srv/app/dist')).toBe('/srv/app/dist-first-screen/first_screen.mjs')
    // A trailing slash must not change the result: simply appending the suffix would give a folder
    // inside the app, where its files are served from.
    expect(firstScreenRendererPath('/srv/app/dist/')).toBe('/srv/app/dist-first-screen/first_screen.mjs')
  })
})
