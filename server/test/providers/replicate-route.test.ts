// /replicate end to end through a provider's fake: the picture is copied into our storage before its
// URL is handed out, and a failing provider reaches the app as a JSON error with nothing left behind.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../src/app'
import { openContext } from '../../src/context'
import { createProvider } from '../../src/providers'
import type { PictureStore } from '../../src/storage/types'
import { FAKE_KEY, fakeOpenAi, fakeReplicate, type FakeProvider, type Scenario } from '../fakes/providers'
import { encodeForm, FORM, pngSize, tempDir, testApp, testConfig, testContext } from '../helpers'
import { quickRenderer } from '../support/renderer'

const dir = tempDir()
let fake: FakeProvider
let app: FastifyInstance
let store: PictureStore

beforeAll(async () => {
  fake = await fakeReplicate()
  const renderer = createProvider(
    {
      settings: {
        name: 'replicate',
        replicate: {
          apiToken: FAKE_KEY,
          model: 'black-forest-labs/flux-schnell',
          baseUrl: fake.base,
          input: {},
        },
      },
      // Long enough that only the provider that never answers meets it, even on a busy machine.
      limits: { concurrency: 2, deadlineMs: 3_000 },
    },
    {
      offline: () => Promise.reject(new Error('not used')),
      timing: {
        callTimeoutMs: 2_000,
        pollIntervalMs: 5,
        retry: { retries: 1, baseDelayMs: 5, maxDelayMs: 200 },
      },
      log: () => {},
    },
  )
  const context = await testContext(dir.path, {}, { renderer })
  store = context.store
  app = buildApp(context)
  await app.ready()
})
afterAll(async () => {
  await app.close()
  await fake.close()
  dir.remove()
})

const replicate = (androidId: string, language = 'en-GB,en;q=0.8') =>
  app.inject({
    method: 'POST',
    url: '/replicate',
    headers: { 'content-type': FORM, 'accept-language': language },
    payload: encodeForm([
      ['prompt', 'a fox reading by candlelight'],
      ['androidId', androidId],
    ]),
  })

const storedPictures = () =>
  readdirSync(join(dir.path, 'pictures')).filter((name) => name.endsWith('.png')).length

describe('POST /replicate through a provider', () => {
  it('answers with our own picture URL, serving the provider picture as a PNG', async () => {
    fake.scenario = 'ok'
    const response = await replicate('device-ok')
    expect(response.statusCode).toBe(200)
    const [url] = response.json<string[]>()
    expect(url).toMatch(/^http:\/\/localhost:80\/pictures\/[0-9a-f]{32}\.png$/)
    const picture = await app.inject({ url: new URL(url).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    expect(pngSize(picture.rawPayload)).toEqual({ width: 128, height: 128 })
  })

  it.each([
    ['unauthorized', 502, /not set up correctly/],
    ['no-credit', 503, /run out of credit/],
    ['throttled', 503, /busy\. Please try again in 1 second\./],
    ['server-error', 502, /not answering/],
    ['never-answers', 504, /took too long/],
    ['refused', 422, /refused this prompt/],
    ['malformed', 502, /not a picture/],
    ['picture-gone', 502, /lost the picture/],
  ] satisfies [Scenario, number, RegExp][])(
    'a provider that answers "%s" gives %i with a readable error and stores nothing',
    async (scenario, status, message) => {
      fake.scenario = scenario
      const before = storedPictures()
      const response = await replicate(`device-${scenario}`)
      expect(response.statusCode).toBe(status)
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(response.json<{ error: string }>().error).toMatch(message)
      expect(response.body).not.toContain(FAKE_KEY)
      if (scenario === 'throttled') expect(response.headers['retry-after']).toBe('1')
      expect(storedPictures()).toBe(before)
      const mine = await app.inject({
        method: 'POST',
        url: '/my',
        headers: { 'content-type': FORM },
        payload: encodeForm([['androidId', `device-${scenario}`]]),
      })
      expect(mine.json()).toEqual([])
    },
  )

  it('says it in German to a German phone', async () => {
    fake.scenario = 'no-credit'
    const response = await replicate('device-de', 'de-DE,de;q=0.9,en;q=0.5')
    expect(response.json()).toEqual({
      error: 'Das Guthaben des Bilddienstes ist aufgebraucht. Bitte versuche es später noch einmal.',
    })
  })
})

describe('a service whose provider is refused from the start', () => {
  it('still starts, with its examples painted offline, and answers /replicate with the error', async () => {
    const other = tempDir()
    const failing = await fakeReplicate()
    failing.scenario = 'unauthorized'
    const context = await openContext(
      testConfig(other.path, {
        renderSize: 64,
        provider: {
          settings: {
            name: 'replicate',
            replicate: { apiToken: FAKE_KEY, model: 'owner/model', baseUrl: failing.base, input: {} },
          },
          limits: { concurrency: 1, deadlineMs: 5_000 },
        },
      }),
    )
    const service = buildApp(context)
    try {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      await service.ready()
      const examples = await context.store.listExamples('demo')
      expect(examples.length).toBeGreaterThan(0)
      expect(new Set(examples.map((record) => record.provider))).toEqual(new Set(['offline']))
      const response = await service.inject({
        method: 'POST',
        url: '/replicate',
        headers: { 'content-type': FORM },
        payload: encodeForm([
          ['prompt', 'a fox'],
          ['androidId', 'device-1'],
        ]),
      })
      expect(response.statusCode).toBe(502)
      expect(failing.requests.filter((r) => r.method === 'POST')).toHaveLength(1)
    } finally {
      vi.restoreAllMocks()
      await service.close()
      await failing.close()
      other.remove()
    }
    // The examples are painted on the render threads, which start with a loader of their own.
  }, 30_000)

  it('records the provider and model with each picture it paints', async () => {
    fake.scenario = 'ok'
    await replicate('device-recorded')
    const response = await app.inject({
      method: 'POST',
      url: '/my',
      headers: { 'content-type': FORM },
      payload: encodeForm([['androidId', 'device-recorded']]),
    })
    expect(response.json()).toHaveLength(1)
    const [record] = await store.listRenders('device-recorded')
    expect([record.provider, record.model]).toEqual(['replicate', 'black-forest-labs/flux-schnell'])
  })
})

describe('a picture that takes longer than the idle limit on connections', () => {
  it('is still answered on its connection', async () => {
    const slow = await fakeOpenAi()
    slow.delayMs = 800
    const other = tempDir()
    const renderer = createProvider(
      {
        settings: {
          name: 'openai',
          openai: { apiKey: FAKE_KEY, baseUrl: slow.base, model: 'dall-e-3', size: '512x512' },
        },
        limits: { concurrency: 1, deadlineMs: 5_000 },
      },
      { offline: () => Promise.reject(new Error('not used')) },
    )
    const service = await testApp(other.path, {}, { renderer, examples: quickRenderer() })
    try {
      const url = await service.listen({ host: '127.0.0.1', port: 0 })
      // A connection with no traffic for 300 ms is cut, as the service does for slow clients.
      service.server.timeout = 300
      const response = await fetch(`${url}/replicate`, {
        method: 'POST',
        headers: { 'content-type': FORM },
        body: encodeForm([
          ['prompt', 'a slow fox'],
          ['androidId', 'device-slow'],
        ]),
      })
      expect(response.status).toBe(200)
    } finally {
      await service.close()
      await slow.close()
      other.remove()
    }
  })
})
