// Every error answer is {"error": "..."}: ours, Fastify's own (validation, body size, bad URLs) and
// Node's (malformed or too slow requests, answered before Fastify sees them).
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { preferredLanguage } from './language'
import { ProviderError } from '../providers'
import { RenderersBusy } from '../render/limit'
import { StorageUnavailableError } from '../storage/errors'

/** An error that carries its HTTP status; the app's error handler turns it into {"error": "..."}. */
export class HttpError extends Error {
  readonly statusCode: number
  constructor(statusCode: number, message: string) {
    super(message)
    this.name = 'HttpError'
    this.statusCode = statusCode
  }
}

export const errorSchema = {
  type: 'object',
  properties: { error: { type: 'string' } },
  required: ['error'],
} as const

/** What a client is told to wait when the database cannot be reached. */
const STORE_RETRY_AFTER_SECONDS = 5

export function registerErrorHandler(app: FastifyInstance, bodyLimit: number): void {
  app.setErrorHandler((error: FastifyError | HttpError | RenderersBusy | ProviderError, request, reply) => {
    if (error instanceof StorageUnavailableError) {
      // The database or the bucket is out of reach for now (a restart, a failover): nothing was
      // recorded, so the client may simply try again.
      request.log.error({ err: error, route: request.routeOptions.url }, 'picture storage unavailable')
      return reply
        .code(503)
        .header('Retry-After', String(STORE_RETRY_AFTER_SECONDS))
        .send({ error: 'picture storage is unavailable just now; try again shortly' })
    }
    // A provider's failure was logged for the operator where it happened; the user gets its own words.
    if (error instanceof ProviderError) {
      if (error.retryAfterSeconds !== null) reply.header('Retry-After', Math.ceil(error.retryAfterSeconds))
      const language = preferredLanguage(request.headers['accept-language'])
      return reply.code(error.statusCode).send({ error: error.userMessage(language) })
    }
    if (error instanceof RenderersBusy) {
      return reply
        .code(503)
        .header('Retry-After', String(error.retryAfterSeconds))
        .send({ error: error.message })
    }
    const status = 'statusCode' in error && error.statusCode !== undefined ? error.statusCode : 500
    if (status >= 500) {
      // The route and the error only: the body holds the identifier and the prompt.
      request.log.error({ err: error, route: request.routeOptions.url }, 'request failed')
      return reply.code(500).send({ error: 'internal error' })
    }
    return reply.code(status).send({ error: clientMessage(error, status, bodyLimit) })
  })
}

function clientMessage(error: FastifyError | HttpError, status: number, bodyLimit: number): string {
  if (error instanceof HttpError) return error.message
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `body is larger than ${bodyLimit} bytes`
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'send the fields as application/x-www-form-urlencoded'
    default:
      return status === 404 ? 'not found' : error.message
  }
}

/** Fastify's frameworkErrors: a URL the router cannot read, such as a malformed escape. */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const badUrl = error.code === 'FST_ERR_BAD_URL'
  void reply.code(400).send({ error: badUrl ? 'malformed URL' : error.message })
}

/** Fastify's clientErrorHandler: Node refused the request before routing; answer in our shape if we can. */
export function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  // Once an answer has begun, nothing more can be said on this connection.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
  if (answering?.headersSent === true) {
    socket.destroy()
    return
  }
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const message =
    status === 408
      ? 'the request took too long to arrive'
      : status === 431
        ? 'the request headers are too large'
        : 'malformed HTTP request'
  const body = JSON.stringify({ error: message })
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}
