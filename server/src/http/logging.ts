// The service's log: pino through Fastify, one line per request with its id. Prompts and identifiers
// travel in bodies, which are never logged; picture ids are the keys to pictures, so their paths are
// logged without them; errors are logged without the extra fields drivers attach (values of a row).
import { randomBytes } from 'node:crypto'
import type { FastifyRequest, FastifyServerOptions } from 'fastify'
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

export function newRequestId(): string {
  return randomBytes(8).toString('hex')
}
