import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPrompts, recentPrompts } from '../src/examples'
import { BODY_LIMIT } from '../src/app'
import { FORM_TYPE } from '../src/http/form-body'
import { startService, type RunningService } from '../src/index'
import { PICTURE_CACHE_CONTROL } from '../src/routes/pictures'
import { encodeForm, FORM, pngSize, tempDir, testApp } from './helpers'
import { quickRenderer } from './support/renderer'

interface Item {
  text: string
  url: string
}

const moderationCommand = fileURLToPath(new URL('../src/moderation/cli.ts', import.meta.url))
const dir = tempDir()
const renderer = quickRenderer()
let app: FastifyInstance

beforeAll(async () => {
  app = await testApp(dir.path, {}, { renderer })
  await app.ready()
})
afterAll(async () => {
  await app.close()
  dir.remove()
})

async function replicate(prompt: string, androidId: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/replicate',
    headers: { 'content-type': FORM },
    payload: encodeForm([
      ['prompt', prompt],
      ['androidId', androidId],
    ]),
  })
  expect(response.statusCode).toBe(200)
  const body = response.json<string[]>()
  expect(body).toHaveLength(1)
  return body[0]
}

async function mine(androidId: string): Promise<Item[]> {
  const response = await app.inject({
    method: 'POST',
    url: '/my',
    headers: { 'content-type': FORM },
    payload: encodeForm([['androidId', androidId]]),
  })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
  return response.json<Item[]>()
}

const picturePath = (url: string): string => new URL(url).pathname

describe('GET /demo', () => {
  it('lists the example prompts with absolute picture URLs on the origin it was reached at', async () => {
    const response = await app.inject({ url: '/demo', headers: { host: 'localhost:8080' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
    const { demo, recent } = response.json<{ demo: Item[]; recent: Item[] }>()
    expect(demo.length).toBeGreaterThanOrEqual(8)
    expect(recent.length).toBeGreaterThanOrEqual(6)
    for (const item of [...demo, ...recent]) {
      expect(item.text).not.toBe('')
      expect(item.url).toMatch(/^http:\/\/localhost:8080\/pictures\/[0-9a-f]{32}\.png$/)
    }
  })

  it.each([
    [undefined, 'en'],
    ['de-DE,de;q=0.9,en;q=0.8', 'de'],
    ['en-US,en;q=0.9,de;q=0.8', 'en'],
    ['fr-FR,de;q=0.7,en;q=0.5', 'de'],
    ['de;q=0,en', 'en'],
    // German refused outright, nothing else of ours: English, not German.
    ['de;q=0,fr', 'en'],
    // The weights decide, not the order.
    ['en;q=0.5,de', 'de'],
  ] satisfies [string | undefined, 'en' | 'de'][])(
    'answers Accept-Language %s with the examples in %s, the same pictures either way',
    async (acceptLanguage, language) => {
      const ask = (header?: string) =>
        app.inject({ url: '/demo', headers: header ? { 'accept-language': header } : {} })
      const english = (await ask()).json<{ demo: Item[]; recent: Item[] }>()
      const response = await ask(acceptLanguage)
      expect(response.headers.vary).toMatch(/accept-language/i)
      const answer = response.json<{ demo: Item[]; recent: Item[] }>()
      const lists = [...answer.demo, ...answer.recent]
      const englishLists = [...english.demo, ...english.recent]
      expect(lists.map((item) => item.url)).toEqual(englishLists.map((item) => item.url))
      const expected = englishLists.map((item) => {
        const example = [...demoPrompts, ...recentPrompts].find((e) => e.text === item.text)!
        return language === 'de' ? example.de : example.text
      })
      expect(lists.map((item) => item.text)).toEqual(expected)
    },
  )

  it('builds the URLs from PUBLIC_ORIGIN when it is set, whatever the Host', async () => {
    const other = tempDir()
    const withOrigin = await testApp(other.path, { publicOrigin: 'https://pictures.example' })
    try {
      const { demo } = (await withOrigin.inject({ url: '/demo', headers: { host: 'evil.example' } })).json<{
        demo: Item[]
      }>()
      expect(demo[0].url).toMatch(/^https:\/\/pictures\.example\/pictures\//)
    } finally {
      await withOrigin.close()
      other.remove()
    }
  })
})

describe('the origin of picture URLs without PUBLIC_ORIGIN', () => {
  const firstUrl = async (target: FastifyInstance, headers: Record<string, string>) => {
    const response = await target.inject({ url: '/demo', headers })
    return { status: response.statusCode, body: response.json<{ demo?: Item[]; error?: string }>() }
  }

  it.each([
    ['a loopback name', { host: 'localhost:9000' }, 'http://localhost:9000'],
    ['a loopback address', { host: '127.0.0.1:9000' }, 'http://127.0.0.1:9000'],
    ['IPv6 loopback', { host: '[::1]:9000' }, 'http://[::1]:9000'],
    [
      'forwarded headers it does not trust',
      { host: 'localhost', 'x-forwarded-proto': 'https' },
      'http://localhost',
    ],
  ])('comes from %s', async (_name, headers, origin) => {
    const { status, body } = await firstUrl(app, headers)
    expect(status).toBe(200)
    expect(body.demo?.[0].url.startsWith(`${origin}/pictures/`)).toBe(true)
  })

  it.each([
    ['a foreign Host', { host: 'evil.example' }],
    ['a foreign Host with a loopback port', { host: 'evil.example:8080' }],
    ['a forwarded host it does not trust', { host: 'evil.example', 'x-forwarded-host': 'localhost' }],
  ])('is refused for %s', async (_name, headers) => {
    const { status, body } = await firstUrl(app, headers)
    expect(status).toBe(400)
    expect(body).toEqual({ error: expect.stringContaining("not one of this service's names") })
  })

  it('takes the names from SERVICE_HOSTS, and scheme and host from a trusted proxy', async () => {
    const other = tempDir()
    const behindProxy = await testApp(other.path, { serviceHosts: ['pics.example'], trustProxy: true })
    try {
      const forwarded = await firstUrl(behindProxy, {
        host: '10.0.0.5:8080',
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'pics.example',
        'x-forwarded-for': '203.0.113.7',
      })
      expect(forwarded.body.demo?.[0].url).toMatch(/^https:\/\/pics\.example\/pictures\//)
      expect((await firstUrl(behindProxy, { host: 'localhost' })).status).toBe(400)
    } finally {
      await behindProxy.close()
      other.remove()
    }
  })
})

describe('POST /replicate and POST /my', () => {
  it('renders a picture, serves it as a cacheable PNG and lists it for its identifier only', async () => {
    const url = await replicate('A red fox in the snow', 'device-a')
    const picture = await app.inject({ url: picturePath(url) })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['cache-control']).toBe(PICTURE_CACHE_CONTROL)
    expect(Number(picture.headers['content-length'])).toBe(picture.rawPayload.length)
    expect(picture.rawPayload.equals(renderer.painted.at(-1)!)).toBe(true)

    expect(await mine('device-a')).toEqual([{ text: 'A red fox in the snow', url }])
    expect(await mine('device-b')).toEqual([])
  })

  it('lists the pictures newest first', async () => {
    const urls = []
    for (const prompt of ['first', 'second', 'third']) urls.push(await replicate(prompt, 'device-order'))
    expect(await mine('device-order')).toEqual([
      { text: 'third', url: urls[2] },
      { text: 'second', url: urls[1] },
      { text: 'first', url: urls[0] },
    ])
  })

  it('paints a new picture each time the same prompt is sent', async () => {
    const first = await replicate('A castle at night', 'device-twice')
    const second = await replicate('A castle at night', 'device-twice')
    expect(first).not.toBe(second)
    const [a, b] = await Promise.all([
      app.inject({ url: picturePath(first) }),
      app.inject({ url: picturePath(second) }),
    ])
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false)
  })

  it('keeps the prompt exactly as typed: untrimmed, with umlauts and line breaks, up to 2000 characters', async () => {
    const long = `  Grüße\n${'ä'.repeat(1992)}`
    expect([...long]).toHaveLength(2000)
    const url = await replicate(long, 'device-text')
    expect(await mine('device-text')).toEqual([{ text: long, url }])
  })

  it('renders a prompt of white space alone: the app lets it through once the user has watched an ad', async () => {
    const url = await replicate(' ', 'device-space')
    expect(await mine('device-space')).toEqual([{ text: ' ', url }])
  })
})

const form = (fields: [string, string][]): string => encodeForm(fields)
const valid = form([
  ['prompt', 'a cat'],
  ['androidId', 'X1'],
])
const withPrompt = (prompt: string): string =>
  form([
    ['prompt', prompt],
    ['androidId', 'X1'],
  ])
const formHeaders = { 'content-type': FORM }

describe('hostile and malformed requests', () => {
  // Each row is refused with its own message, and nothing is rendered for the identifier it names.
  it.each([
    ['no content type', '/replicate', {}, valid, 415, 'send the fields as application/x-www-form-urlencoded'],
    [
      'a JSON body',
      '/replicate',
      { 'content-type': 'application/json' },
      '{"prompt":"a"}',
      415,
      'send the fields as',
    ],
    ['a text body', '/my', { 'content-type': 'text/plain' }, 'androidId=X1', 415, 'send the fields as'],
    [
      'a multipart body',
      '/my',
      { 'content-type': 'multipart/form-data; boundary=x' },
      valid,
      415,
      'send the fields as',
    ],
    [
      'another charset',
      '/replicate',
      { 'content-type': `${FORM_TYPE}; charset=iso-8859-1` },
      valid,
      415,
      'charset',
    ],
    [
      'a charset named like an object key',
      '/replicate',
      { 'content-type': `${FORM_TYPE}; charset=constructor` },
      valid,
      415,
      'charset constructor',
    ],
    [
      'a missing prompt',
      '/replicate',
      formHeaders,
      form([['androidId', 'X1']]),
      400,
      'form field "prompt" is missing',
    ],
    ['an empty prompt', '/replicate', formHeaders, withPrompt(''), 400, 'prompt is empty'],
    [
      'a prompt over 2000 characters',
      '/replicate',
      formHeaders,
      withPrompt('x'.repeat(2001)),
      400,
      'prompt is longer than 2000 characters',
    ],
    [
      'a prompt of 2001 four-byte characters',
      '/replicate',
      formHeaders,
      withPrompt('🐈'.repeat(2001)),
      400,
      'prompt is longer than 2000 characters',
    ],
    [
      'a prompt with NUL',
      '/replicate',
      formHeaders,
      withPrompt('a\u0000b'),
      400,
      'prompt holds a NUL character',
    ],
    [
      'a missing identifier',
      '/replicate',
      formHeaders,
      form([['prompt', 'a cat']]),
      400,
      'form field "androidId" is missing',
    ],
    ['an empty identifier', '/my', formHeaders, form([['androidId', '']]), 400, 'androidId is empty'],
    [
      'an identifier with a slash',
      '/my',
      formHeaders,
      form([['androidId', '../etc/passwd']]),
      400,
      'androidId is not a short printable token',
    ],
    [
      'an identifier with a space',
      '/my',
      formHeaders,
      form([['androidId', 'a b']]),
      400,
      'androidId is not a short printable token',
    ],
    [
      'an identifier of 129 characters',
      '/my',
      formHeaders,
      form([['androidId', 'a'.repeat(129)]]),
      400,
      'androidId is not a short printable token',
    ],
    [
      'an identifier in SQL',
      '/my',
      formHeaders,
      form([['androidId', "x' OR '1'='1"]]),
      400,
      'androidId is not a short printable token',
    ],
    ['invalid UTF-8', '/replicate', formHeaders, 'prompt=%FF&androidId=X1', 400, 'not valid UTF-8'],
    [
      'an overlong UTF-8 slash',
      '/replicate',
      formHeaders,
      'prompt=%C0%AF&androidId=X1',
      400,
      'not valid UTF-8',
    ],
    [
      'a UTF-8 encoded surrogate',
      '/replicate',
      formHeaders,
      'prompt=%ED%A0%80&androidId=X1',
      400,
      'not valid UTF-8',
    ],
    [
      'a malformed escape',
      '/replicate',
      formHeaders,
      'prompt=100%&androidId=X1',
      400,
      'malformed percent escape',
    ],
    [
      'an escape of one digit',
      '/replicate',
      formHeaders,
      'prompt=%4&androidId=X1',
      400,
      'malformed percent escape',
    ],
    ['a field twice', '/my', formHeaders, 'androidId=a&androidId=b', 400, 'given twice'],
    ['a field without "="', '/my', formHeaders, 'androidId', 400, 'without a name or "="'],
    ['a value without a name', '/my', formHeaders, '=X1', 400, 'without a name or "="'],
    ['an empty pair', '/my', formHeaders, 'androidId=X1&&x=1', 400, 'empty form field'],
    ['a lone "&"', '/my', formHeaders, '&', 400, 'empty form field'],
    ['an empty body', '/my', formHeaders, '', 400, 'form field "androidId" is missing'],
    ['a field called __proto__', '/my', formHeaders, '__proto__=x', 400, 'form field "androidId" is missing'],
    [
      'an identifier given as an object',
      '/my',
      formHeaders,
      '__proto__[androidId]=y&constructor=z',
      400,
      'form field "androidId" is missing',
    ],
    [
      'a bracketed field name',
      '/my',
      formHeaders,
      'androidId[]=X1',
      400,
      'form field "androidId" is missing',
    ],
    [
      'a field name with an escaped "&"',
      '/my',
      formHeaders,
      'androidId%26x=X1',
      400,
      'form field "androidId" is missing',
    ],
    [
      'a byte-order mark before the name',
      '/my',
      formHeaders,
      '%EF%BB%BFandroidId=X1',
      400,
      'form field "androidId" is missing',
    ],
    [
      'a body over the limit',
      '/replicate',
      formHeaders,
      withPrompt('x'.repeat(BODY_LIMIT)),
      413,
      `body is larger than ${BODY_LIMIT} bytes`,
    ],
    [
      'a malformed Host header',
      '/my',
      { ...formHeaders, host: 'evil.example/x?' },
      form([['androidId', 'X1']]),
      400,
      'malformed Host header',
    ],
  ] satisfies [string, string, Record<string, string>, string, number, string][])(
    'answers %s with a JSON error',
    async (_name, url, headers, payload, status, message) => {
      const response = await app.inject({ method: 'POST', url, headers, payload })
      expect(response.statusCode).toBe(status)
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(response.json()).toEqual({ error: expect.stringContaining(message) })
      expect(await mine('X1')).toEqual([])
    },
  )

  it.each([
    ['Chinese', '龍'],
    ['a four-byte emoji', '🐉'],
    ['German', 'ß'],
  ])('takes a prompt of 2000 characters in %s, every one escaped in the form', async (_name, character) => {
    const prompt = character.repeat(2000)
    const url = await replicate(prompt, 'device-long')
    expect(await mine('device-long')).toContainEqual({ text: prompt, url })
  })
  it.each([
    ['GET', '/nowhere'],
    ['GET', '/pictures/not-a-picture.png'],
    ['GET', '/pictures/0123456789abcdef0123456789abcdef.png'],
    ['GET', '/pictures/0123456789ABCDEF0123456789ABCDEF.png'],
    ['GET', '/pictures/..%2Fvellumine.sqlite'],
    ['GET', '/replicate'],
    ['DELETE', '/demo'],
    ['PUT', '/my'],
  ] as const)('answers %s %s with a JSON 404', async (method, url) => {
    const response = await app.inject({ method, url, headers: { accept: 'application/json' } })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ error: expect.any(String) })
  })

  it('answers 429 once the renders in a window are used up', async () => {
    const other = tempDir()
    const limited = await testApp(other.path, { replicateRateMax: 2 })
    try {
      const send = () =>
        limited.inject({
          method: 'POST',
          url: '/replicate',
          headers: { 'content-type': FORM },
          payload: valid,
        })
      expect((await send()).statusCode).toBe(200)
      expect((await send()).statusCode).toBe(200)
      const refused = await send()
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ error: expect.stringContaining('too many') })
    } finally {
      await limited.close()
      other.remove()
    }
  })
})

describe('cross-origin calls from the phone WebViews', () => {
  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost'])(
    'grants %s its preflight and its call',
    async (origin) => {
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/replicate',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      })
      expect(preflight.statusCode).toBe(204)
      expect(preflight.headers['access-control-allow-origin']).toBe(origin)
      expect(preflight.headers['access-control-allow-methods']).toContain('POST')
      const call = await app.inject({ url: '/demo', headers: { origin } })
      expect(call.headers['access-control-allow-origin']).toBe(origin)
    },
  )

  it('grants nothing to another origin', async () => {
    const call = await app.inject({ url: '/demo', headers: { origin: 'https://elsewhere.example' } })
    expect(call.statusCode).toBe(200)
    expect(call.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the web app at /', () => {
  it('says plainly that the app is not built when its folder is missing', async () => {
    const response = await app.inject({ url: '/', headers: { accept: 'text/html' } })
    expect(response.statusCode).toBe(503)
    expect(response.body).toContain('not built')
  })

  it('serves index.html for the app paths that accept HTML, and JSON 404s for the rest', async () => {
    const other = tempDir()
    const { writeFileSync, mkdirSync } = await import('node:fs')
    mkdirSync(`${other.path}/app`)
    writeFileSync(`${other.path}/app/index.html`, '<!doctype html><title>Vellumine</title>')
    const withApp = await testApp(other.path, { appDir: `${other.path}/app` })
    try {
      for (const url of ['/', '/gallery']) {
        const page = await withApp.inject({ url, headers: { accept: 'text/html,*/*' } })
        expect(page.statusCode).toBe(200)
        expect(page.body).toContain('<title>Vellumine</title>')
      }
      const api = await withApp.inject({ url: '/gallery', headers: { accept: 'application/json' } })
      expect(api.statusCode).toBe(404)
    } finally {
      await withApp.close()
      other.remove()
    }
  })
})

describe('startService', () => {
  let service: RunningService
  beforeAll(async () => {
    // It paints its 17 examples before it listens; small ones keep that quick on a busy machine.
    service = await startService({ appDir: '/nonexistent', renderSize: 128, renderThreads: 2 })
  })
  afterAll(async () => service.close())

  it('answers on a loopback port, and its picture URLs can be downloaded directly', async () => {
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    const render = await fetch(`${service.url}/replicate`, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: encodeForm([
        ['prompt', 'a cat & dog'],
        ['androidId', 'loopback'],
      ]),
    })
    const [url] = (await render.json()) as string[]
    expect(url.startsWith(`${service.url}/pictures/`)).toBe(true)
    const picture = await fetch(url)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(pngSize(Buffer.from(await picture.arrayBuffer()))).toEqual({ width: 128, height: 128 })
  })

  it('leaves out of /demo on the next request an example that the moderation command hid from its own process', async () => {
    const demo = async () => ((await (await fetch(`${service.url}/demo`)).json()) as { demo: Item[] }).demo
    const [example] = await demo()
    await promisify(execFile)(process.execPath, ['--import', 'tsx', moderationCommand, 'hide', example.url], {
      env: { ...process.env, DATA_DIR: service.dataDir },
    })
    expect(await demo()).not.toContainEqual(example)
    // tsx starts a whole process: seconds on a busy machine, beyond the default 5 s.
  }, 30_000)

  it('leaves out of /my on the next request a picture that the moderation command hid from its own process', async () => {
    const form = (fields: [string, string][]) => ({
      method: 'POST',
      headers: { 'content-type': FORM },
      body: encodeForm(fields),
    })
    const listed = async () =>
      ((await (await fetch(`${service.url}/my`, form([['androidId', 'moderated']]))).json()) as Item[]).map(
        (item) => item.url,
      )
    expect(await listed()).toEqual([])
    const rendered = await fetch(
      `${service.url}/replicate`,
      form([
        ['prompt', 'a lantern'],
        ['androidId', 'moderated'],
      ]),
    )
    const [url] = (await rendered.json()) as string[]
    expect(await listed()).toEqual([url])
    await promisify(execFile)(process.execPath, ['--import', 'tsx', moderationCommand, 'hide', url], {
      env: { ...process.env, DATA_DIR: service.dataDir },
    })
    expect(await listed()).toEqual([])
  }, 30_000)
})
