// POST /my under its per-address limit, on SQLite (counted in memory) and on PostgreSQL (counted in the
// database, beside the gallery's version read): the same answers on both, a 429 first whatever else is
// wrong with a request over the limit, and the limit's headers on every answer.
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { InjectOptions } from 'light-my-request'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { BODY_LIMIT } from '../src/http/form-body'
import { openContext } from '../src/context'
import type { PictureStore } from '../src/storage/types'
import { encodeForm, FORM, tempDir, testConfig } from './helpers'
import { quickRenderer } from './support/renderer'
import { openRawClient } from './support/sockets'
import { POSTGRES_START_TIMEOUT_MS } from './support/postgres'
import { postgresBackend, sqliteBackend, type StoreHome } from './support/stores'

const backends = [sqliteBackend(), postgresBackend()]
afterAll(async () => {
  await Promise.all(backends.map((backend) => backend.close()))
})

const MAX = 2

describe.each(backends)('POST /my on $name', (backend) => {
  const dir = tempDir()
  let home: StoreHome
  let app: FastifyInstance
  /** What the store was asked and told, in order, for the test of the round trips. */
  const events: string[] = []

  beforeAll(async () => {
    home = await backend.home()
    const real = await home.open()
    const store: PictureStore = {
      ...real,
      hit: (key, windowMs) => {
        events.push('count asked')
        return Promise.resolve(real.hit(key, windowMs)).then((hit) => {
          events.push('count back')
          return hit
        })
      },
      galleryVersion: (androidId) => {
        events.push('version asked')
        return real.galleryVersion(androidId)
      },
    }
    const config = testConfig(dir.path, { myRateMax: MAX, myRateWindowMs: 60_000 })
    app = buildApp(await openContext(config, { renderer: quickRenderer(), store }))
    await app.ready()
  }, POSTGRES_START_TIMEOUT_MS)
  afterAll(async () => {
    await app.close()
    await home.remove()
    dir.remove()
  })

  let addresses = 0
  /** A client address of its own, with its limit used up when `over`. */
  async function client(over: boolean): Promise<string> {
    const address = `198.51.100.${++addresses}`
    if (over) {
      for (let i = 0; i < MAX; i++) {
        const used = await app.inject({ ...gallery('somebody'), remoteAddress: address })
        expect(used.statusCode).toBe(200)
      }
    }
    return address
  }
  const gallery = (androidId: string): InjectOptions => ({
    method: 'POST',
    url: '/my',
    headers: { 'content-type': FORM },
    payload: encodeForm([['androidId', androidId]]),
  })
  const malformed: InjectOptions = { ...gallery('x'), payload: 'androidId=%zz' }
  const noIdentifier: InjectOptions = { ...gallery('x'), payload: encodeForm([['someone', 'else']]) }
  const asJson: InjectOptions = {
    method: 'POST',
    url: '/my',
    headers: { 'content-type': 'application/json' },
    payload: '{"androidId":"a1"}',
  }
  const tooLarge: InjectOptions = { ...gallery('x'), payload: `androidId=${'a'.repeat(BODY_LIMIT)}` }

  const refusal = { error: 'too many gallery requests; try again in 1 minute' }
  it.each([
    ['a gallery', false, gallery('nobody-here'), 200, [], MAX - 1],
    ['a gallery, over the limit', true, gallery('nobody-here'), 429, refusal, 0],
    ['a body that is no form, over the limit', true, malformed, 429, refusal, 0],
    ['a body without the identifier, over the limit', true, noIdentifier, 429, refusal, 0],
    ['a JSON body, over the limit', true, asJson, 429, refusal, 0],
    ['a body too large, over the limit', true, tooLarge, 429, refusal, 0],
    ['a body that is no form', false, malformed, 400, { error: 'malformed percent escape' }, MAX - 1],
    ['a JSON body', false, asJson, 415, { error: expect.stringContaining('form') }, MAX - 1],
    ['a body too large', false, tooLarge, 413, { error: expect.stringContaining('larger') }, MAX - 1],
  ])('answers %s as the limit says', async (_name, over, request, status, body, remaining) => {
    const answer = await app.inject({ ...request, remoteAddress: await client(over) })
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual(body)
    expect(answer.headers['x-ratelimit-limit']).toBe(String(MAX))
    expect(answer.headers['x-ratelimit-remaining']).toBe(String(remaining))
    expect(answer.headers['x-ratelimit-reset']).toMatch(/^\d+$/)
    expect(answer.headers['retry-after'] !== undefined).toBe(status === 429)
  })

  it('answers a body without the identifier 400, as its schema says', async () => {
    const answer = await app.inject({ ...noIdentifier, remoteAddress: await client(false) })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ error: expect.stringContaining('androidId') })
    expect(answer.headers['x-ratelimit-remaining']).toBe(String(MAX - 1))
  })

  if (backend.name === 'postgres') {
    it('asks for the gallery version before the count has come back from the database', async () => {
      // Over a socket, the way a phone sends it: the body in the packet of its headers.
      await app.listen({ port: 0, host: '127.0.0.1' })
      const raw = await openRawClient((app.server.address() as AddressInfo).port)
      const body = encodeForm([['androidId', 'nobody-here']])
      events.length = 0
      raw.socket.write(
        `POST /my HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${FORM}\r\n` +
          `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      )
      expect(await raw.closed).toMatch(/^HTTP\/1\.1 200 [^]*\r\n\r\n\[\]$/)
      expect(events).toEqual(['count asked', 'version asked', 'count back'])
    })
  }
})
