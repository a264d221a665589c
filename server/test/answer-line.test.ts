// The line logged for each answered request: written without pino's per-request work, it must stay the
// very bytes pino writes for the same fields, so that whoever reads the log sees no difference.
import Fastify, { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LineBuffer } from '../src/http/log-buffer'
import {
  answerLine,
  logAnswers,
  loggablePath,
  loggerOptions,
  newRequestId,
  requestLogger,
} from '../src/http/logging'

function captured() {
  const chunks: string[] = []
  const buffer = new LineBuffer({ write: (chunk) => chunks.push(chunk) }, 1 << 20)
  return {
    buffer,
    lines: () => {
      buffer.flush()
      return chunks.join('').split('\n').filter(Boolean)
    },
  }
}

beforeEach(() => {
  // Both lines are stamped with Date.now(): the same instant for both.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-05-04T10:20:30.456Z'))
})
afterEach(() => vi.useRealTimers())

describe('answerLine', () => {
  it.each([
    ['an ordinary call', 'POST', '/my', '127.0.0.1', 200, 0.41827],
    [
      'a picture, whose id is left out',
      'GET',
      '/pictures/AbC123-xyz.png?size=2',
      '::ffff:10.0.0.7',
      200,
      3.5,
    ],
    [
      'a path with quotes, backslashes and a control character',
      'GET',
      '/a"b\\c\u0001d',
      '10.1.2.3',
      404,
      0.2,
    ],
    ['a path beyond what is logged of it', 'GET', `/${'é'.repeat(300)}`, '2001:db8::1', 404, 12],
    ['a client gone before its answer, which has no address', 'POST', '/replicate', undefined, 500, 1500.25],
    ['a whole number of milliseconds', 'OPTIONS', '/demo', '127.0.0.1', 204, 7],
  ])('is the line pino writes for %s', async (_case, method, url, ip, statusCode, elapsedTime) => {
    const { buffer, lines } = captured()
    const app = Fastify({ logger: loggerOptions({ logLevel: 'info' }, buffer) })
    const id = newRequestId()
    // What the service logged through Fastify's per-request child logger.
    app.log
      .child({ reqId: id })
      .info(
        { method, url: loggablePath(url), remoteAddress: ip, statusCode, responseTime: elapsedTime },
        'request completed',
      )
    const request = { id, method, url, ip } as unknown as FastifyRequest
    const reply = { statusCode, elapsedTime } as unknown as FastifyReply
    const [fromPino] = lines()
    expect(answerLine(request, reply)).toBe(`${fromPino}\n`)
    await app.close()
  })
})

describe('logAnswers', () => {
  it.each([
    ['info', 1],
    ['debug', 1],
    ['warn', 0],
    ['silent', 0],
  ] as const)('at level %s writes %i line per answered request', async (level, count) => {
    const { buffer, lines } = captured()
    const app = Fastify({
      logger: loggerOptions({ logLevel: level }, buffer),
      logController: new LogController({ disableRequestLogging: true }),
      genReqId: newRequestId,
    })
    logAnswers(app, buffer)
    app.get('/demo', async (request) => ({ id: request.id }))
    const answer = await app.inject({ method: 'GET', url: '/demo' })
    const written = lines()
    expect(written).toHaveLength(count)
    if (count === 1) {
      expect(JSON.parse(written[0])).toMatchObject({
        level: 30,
        reqId: answer.json<{ id: string }>().id,
        method: 'GET',
        url: '/demo',
        statusCode: 200,
        msg: 'request completed',
      })
    }
    await app.close()
  })
})

describe('request.log', () => {
  it.each([
    [
      'warn',
      (request: FastifyRequest) => request.log.warn({ slow: true }, 'took long'),
      { slow: true, level: 40 },
    ],
    ['error', (request: FastifyRequest) => request.log.error(new Error('store gone')), { level: 50 }],
    [
      'a child',
      (request: FastifyRequest) => request.log.child({ part: 'files' }).info('read'),
      { part: 'files' },
    ],
  ])('writes a line logged at %s with the request id, as pino does', async (_case, log, fields) => {
    const { buffer, lines } = captured()
    const app = Fastify({
      logger: loggerOptions({ logLevel: 'info' }, buffer),
      logController: new LogController({ disableRequestLogging: true }),
      genReqId: newRequestId,
      childLoggerFactory: requestLogger,
    })
    app.get('/logs', async (request) => {
      log(request)
      return { id: request.id }
    })
    const answer = await app.inject({ method: 'GET', url: '/logs' })
    const written = lines().map((line) => JSON.parse(line) as Record<string, unknown>)
    expect(written).toEqual([expect.objectContaining({ reqId: answer.json<{ id: string }>().id, ...fields })])
    await app.close()
  })

  it('follows the level of the logger it belongs to', async () => {
    const { buffer, lines } = captured()
    const app = Fastify({
      logger: loggerOptions({ logLevel: 'info' }, buffer),
      logController: new LogController({ disableRequestLogging: true }),
      childLoggerFactory: requestLogger,
    })
    app.get('/logs', async (request) => {
      const before = request.log.level
      request.log.debug('not written')
      app.log.level = 'debug'
      request.log.debug('written')
      return { before, after: request.log.level }
    })
    expect((await app.inject({ method: 'GET', url: '/logs' })).json()).toEqual({
      before: 'info',
      after: 'debug',
    })
    expect(lines().map((line) => JSON.parse(line).msg)).toEqual(['written'])
    await app.close()
  })
})
