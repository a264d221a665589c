// The service's log: pino through Fastify, one line per request with its id, written when the answer
// has gone (Fastify's own pair of lines, on arrival and on answer, doubles the cost for nothing the
// second line does not say). Prompts and identifiers travel in bodies, which are never logged; picture
// ids are the keys to pictures, so their paths are logged without them; errors are logged without the extra fields drivers attach (values of a row).
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify'
import type { Config } from '../config'

/** A request path fit for the log: no query, no picture id. */
export function loggablePath(url: string): string {
  const path = url.split('?')[0].slice(0, 200)
  return path.startsWith('/pictures/') ? '/pictures/…' : path
}

export function loggerOptions(config: Pick<Config, 'logLevel'>): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggablePath(request.url),
        remoteAddress: request.ip,
      }),
      err: (error: Error & { code?: unknown; statusCode?: unknown }) => ({
        type: error.name,
        message: error.message,
        code: error.code,
        statusCode: error.statusCode,
        stack: error.stack ?? '',
      }),
    },
  }
}

/** Logs each request once, when it is answered, with its outcome and time. */
export function logAnswers(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    // Flat fields, not the request and reply through serializers: this line is written for every
    // request, and building it was a fifth of a small answer's cost.
    request.log.info(
      {
        method: request.method,
        url: loggablePath(request.url),
        remoteAddress: request.ip,
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
      },
      'request completed',
    )
    done()
  })
}

// Ids are cut from a pool of random bytes: asking the system for eight bytes on every request costs
// more than the rest of the id's work.
const ID_BYTES = 8
let idPool = Buffer.alloc(0)
let idOffset = 0

export function newRequestId(): string {
  if (idOffset + ID_BYTES > idPool.length) {
    idPool = randomBytes(ID_BYTES * 512)
    idOffset = 0
  }
  idOffset += ID_BYTES
  return idPool.toString('hex', idOffset - ID_BYTES, idOffset)
}
