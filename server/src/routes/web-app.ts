// The built phone app, served at "/" from the same origin as the API, with index.html for the app's own
// paths. Without a build we say so plainly instead of failing to start.
//
// The build leaves brotli and gzip copies beside each file; they are sent to clients that accept them.
// Files whose names carry a content hash never change, so browsers keep them for a year without asking
// again; everything else (index.html, the Rive files and pictures under fixed names) is revalidated.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export function registerWebApp(app: FastifyInstance, appDir: string): void {
  const built = existsSync(join(appDir, 'index.html'))
  if (built) {
    void app.register(fastifyStatic, {
      root: appDir,
      index: ['index.html'],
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
    if (built && wantsPage(request)) return sendIndex(reply)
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

function sendIndex(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
}
