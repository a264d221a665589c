// The built phone app, served at "/" from the same origin as the API, with index.html for the app's own
// paths. Without a build we say so plainly instead of failing to start.
//
// The build leaves brotli and gzip copies beside each file; they are sent to clients that accept them.
// Files whose names carry a content hash never change, so browsers keep them for a year without asking
// again; everything else (index.html, the Rive files and pictures under fixed names) is revalidated.
//
// Given the examples, the page itself is sent with them written in (index_page.ts): for the request's
// language and origin, so caches keep it apart by Accept-Language, and compressed once per version of
// the examples rather than at build time.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DemoCache } from '../demo'
import { preferredEncoding } from '../http/encoding'
import { HttpError } from '../http/errors'
import { addVary, preferredLanguage } from '../http/language'
import type { PictureOrigin } from '../http/origin'
import {
  type FirstScreenRenderer,
  firstScreenRendererPath,
  IndexPages,
  type WrittenPage,
} from '../index_page'

/** Where the page's examples come from: the lists /demo answers, for the origin /demo names. */
export interface PageExamples {
  readonly examples: Pick<DemoCache, 'examples'>
  readonly pictureOrigin: PictureOrigin
  /** The module that draws the first screen into the page; without it, the one beside `appDir`. */
  readonly firstScreenRenderer?: string | null
}

export function registerWebApp(app: FastifyInstance, appDir: string, withExamples?: PageExamples): void {
  const built = existsSync(join(appDir, 'index.html'))
  const sendIndex = built ? indexSender(app, appDir, withExamples) : null
  if (sendIndex) {
    app.get('/', (request, reply) => sendIndex(request, reply))
    app.get('/index.html', (request, reply) => sendIndex(request, reply))
    void app.register(fastifyStatic, {
      root: appDir,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', cacheControlFor(path))
        // Caches between us and the client must keep the brotli, gzip and plain answers apart.
        const vary = res.getHeader('Vary')
        res.setHeader('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
      },
      // Dotfiles (the build's .sources-hash) are build details, not part of the app.
      dotfiles: 'ignore',
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          `The Vellumine web app is not built: ${join(appDir, 'index.html')} is missing.\n` +
            `Build it with "npm run build", or point APP_DIR at a built app. The API (/demo, /replicate, /my) works.\n`,
        ),
    )
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (sendIndex && wantsPage(request)) return sendIndex(request, reply)
    return reply
      .code(404)
      .send({ error: `no route for ${request.method} ${request.url.split('?')[0].slice(0, 200)}` })
  })
}

/** Vite names built files `<name>-<8 character hash>.<ext>`, under assets/ and nowhere else. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/

export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (request.url.startsWith('/pictures/') || request.url.startsWith('/assets/')) return false
  return (request.headers.accept ?? '').includes('text/html')
}

type IndexSender = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>

function indexSender(
  app: FastifyInstance,
  appDir: string,
  withExamples: PageExamples | undefined,
): IndexSender {
  const pages =
    withExamples &&
    new IndexPages(
      readFileSync(join(appDir, 'index.html'), 'utf8'),
      withExamples.examples,
      firstScreenRenderer(withExamples.firstScreenRenderer ?? firstScreenRendererPath(appDir)),
      (error) => app.log.error({ err: error }, 'page sent without its first screen drawn'),
    )
  const written = async (request: FastifyRequest): Promise<WrittenPage | null> => {
    if (!pages || !withExamples) return null
    try {
      const language = preferredLanguage(request.headers['accept-language'])
      return await pages.page(withExamples.pictureOrigin(request), language)
    } catch (error) {
      // The page works without them: the app then asks /demo, whose answer says what is wrong (a Host
      // that is not ours is refused there too).
      if (!(error instanceof HttpError)) request.log.error({ err: error }, 'page sent without its examples')
      return null
    }
  }
  return async (request, reply) => {
    reply.header('Cache-Control', 'no-cache')
    if (pages) addVary(reply, 'Accept-Language')
    const page = await written(request)
    if (page === null) return reply.sendFile('index.html')
    addVary(reply, 'Accept-Encoding')
    reply.header('ETag', page.etag).type('text/html; charset=utf-8')
    if (matches(request.headers['if-none-match'], page.etag)) return reply.code(304).send()
    const encoding = preferredEncoding(request.headers['accept-encoding'])
    if (encoding !== null) reply.header('Content-Encoding', encoding)
    return reply.send(encoding === 'br' ? page.brotli : encoding === 'gzip' ? page.gzipped : page.html)
  }
}

/** The build's renderer of the app's first screen, loaded once, when first asked for; null without it. */
function firstScreenRenderer(path: string): () => Promise<FirstScreenRenderer | null> {
  let loaded: Promise<FirstScreenRenderer | null> | undefined
  return () =>
    (loaded ??= existsSync(path)
      ? import(pathToFileURL(path).href).then(
          (module: { renderFirstScreen: FirstScreenRenderer }) => module.renderFirstScreen,
        )
      : Promise.resolve(null))
}

/** Whether an If-None-Match header names `etag` (compared weakly, as revalidation does). */
function matches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*')
}
