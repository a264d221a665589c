// What every answer carries beyond its body: limits, security headers, CORS caching, error shape.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { EARLY_TAPS_SCRIPT_HASH } from '../src/early_taps'
import type { Config } from '../src/config'
import type { Renderer } from '../src/render'
import { encodeForm, FORM, tempDir, testApp } from './helpers'
import { gatedRenderer } from './support/gated-renderer'

/**
 * Undo steps of the running test. The hook runs them last to first, so they must be pushed in the
 * order folder, then app.
 */
const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/**
 * Starts an app on a fresh folder of its own and registers its cleanup, so a test needs only the
 * settings it is about.
 */
async function appWith(overrides: Partial<Config> = {}, renderer?: Renderer): Promise<FastifyInstance> {
  const dir = tempDir()
  // The renderer is left out when none is given. Passing it as undefined would overwrite the quick
  // renderer that testContext puts in first.
  const app = await testApp(dir.path, overrides, renderer === undefined ? {} : { renderer })
  cleanups.push(
    () => dir.remove(),
    () => app.close(),
  )
  await app.ready()
  return app
}

/**
 * Hands back the pending response without checking its status, since some tests hold requests open
 * and others expect a refusal.
 */
const replicate = (app: FastifyInstance, prompt: string, androidId = 'device-h') =>
  app.inject({
    method: 'POST',
    url: '/replicate',
    headers: { 'content-type': FORM },
    payload: encodeForm([
      ['prompt', prompt],
      ['androidId', androidId],
    ]),
  })

const my = (app: FastifyInstance, androidId = 'device-h') =>
  app.inject({
    method: 'POST',
    url: '/my',
    headers: { 'content-type': FORM },
    payload: encodeForm([['androidId', androidId]]),
  })

describe('renders in flight', () => {
  it.each([
    ['hands its PNG back', false],
    ['stores its pictures itself, as the render pool does', true],
  ])(
    'refuses a render past the bound with 503 and Retry-After, and keeps serving the rest, with a renderer that %s',
    async (_, storesItself) => {
      // Both kinds of renderer must count against the same bound, whether the service stores the
      // picture or the renderer does.
      const renderer = gatedRenderer('held', { storesItself })
      const app = await appWith({ rendersInFlightMax: 2 }, renderer)
      // Not awaited: these two finish only after release() below, so waiting here would hang the
      // test.
      const held = [replicate(app, 'held'), replicate(app, 'held')]
      // Both renders must have begun before the third request is sent. Otherwise that one might
      // take a free place and not be refused.
      await renderer.started(2)

      const refused = await replicate(app, 'one more')
      expect(refused.statusCode).toBe(503)
      expect(refused.headers['retry-after']).toMatch(/^\d+$/)
      expect(refused.json()).toEqual({ error: expect.stringContaining('try again') })
      // Neither the two unfinished pictures nor the refused one may show up in the gallery.
      expect((await my(app)).json()).toEqual([])
      expect((await app.inject({ url: '/demo', headers: { host: 'localhost' } })).statusCode).toBe(200)

      renderer.release()
      for (const response of await Promise.all(held)) expect(response.statusCode).toBe(200)
      // Shows that finished renders give their places back. If they did not, the bound of 2 would
      // still be reached and this would be a 503.
      expect((await replicate(app, 'after the burst')).statusCode).toBe(200)
      const listed = (await my(app)).json() as { url: string }[]
      // Two held pictures and the one after the burst make 3, so the refused request left nothing
      // behind.
      expect(listed).toHaveLength(3)
      // The listed URL is absolute, while inject needs only its path. Fetching it proves the
      // picture was really stored, whichever side did the storing.
      const picture = await app.inject({ url: new URL(listed[0].url).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
    },
  )
})

describe('rate limits', () => {
  it('answers 429 in our shape once the gallery reads of a window are used up', async () => {
    const app = await appWith({ myRateMax: 2 })
    expect((await my(app)).statusCode).toBe(200)
    expect((await my(app, 'another-device')).statusCode).toBe(200)
    // Each request names another device, so the limit of 2 cannot be counted by androidId: a new
    // id buys no further reads.
    const refused = await my(app, 'a-third-device')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ error: expect.stringContaining('too many gallery requests') })
  })
})

describe('headers', () => {
  it('lets the WebViews load pictures cross-origin, and tells caches that answers vary by Origin', async () => {
    const app = await appWith()
    const [url] = (await replicate(app, 'a red kite')).json<string[]>()
    const path = new URL(url).pathname
    // The request without an Origin matters as well. If its answer did not name Origin in Vary, a
    // cache could reuse it for a page on another origin.
    for (const origin of [undefined, 'https://localhost', 'https://elsewhere.example']) {
      const picture = await app.inject({ url: path, headers: origin === undefined ? {} : { origin } })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers.vary).toMatch(/\bOrigin\b/)
      expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin')
      expect(picture.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it('gives data answers (the API, pictures, errors) a policy that lets nothing run or frame them', async () => {
    const app = await appWith()
    const [url] = (await replicate(app, 'a blue kite')).json<string[]>()
    // One request for each kind of answer; the /my request carries no form at all. Statuses are
    // not compared, as the headers must be there whatever the outcome.
    for (const request of [
      { url: '/demo' },
      { url: new URL(url).pathname },
      { url: '/my', method: 'POST' as const },
    ]) {
      const answer = await app.inject(request)
      expect(answer.headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'")
      expect(answer.headers['strict-transport-security']).toMatch(/^max-age=\d+/)
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it('names Origin, Accept-Language and Accept-Encoding in the Vary of /demo, and gzips it for who asks', async () => {
    const app = await appWith()
    const plain = await app.inject({ url: '/demo', headers: { origin: 'https://localhost' } })
    expect(plain.statusCode).toBe(200)
    // An exact match, so a name that is added, lost or moved shows up here.
    expect(plain.headers.vary).toBe('Origin, Accept-Language, Accept-Encoding')
    expect(plain.headers['content-encoding']).toBeUndefined()
    const gzipped = await app.inject({ url: '/demo', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(gzipped.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(gzipped.rawPayload).toString())).toEqual(plain.json())
  })

  it('gives the app page a content security policy that lets Rive compile its wasm and nothing inline run but the early taps, by hash', async () => {
    // Set up by hand because the page has to lie in the data folder before the app is built, while
    // appWith makes its folder itself.
    const dir = tempDir()
    mkdirSync(join(dir.path, 'app'))
    writeFileSync(join(dir.path, 'app', 'index.html'), '<!doctype html><title>Vellumine</title>')
    writeFileSync(join(dir.path, 'app', '.sources-hash'), 'secret build detail')
    const app = await testApp(dir.path, { appDir: join(dir.path, 'app') })
    cleanups.push(
      () => dir.remove(),
      () => app.close(),
    )
    const page = await app.inject({ url: '/', headers: { accept: 'text/html' } })
    expect(page.statusCode).toBe(200)
    const policy = page.headers['content-security-policy'] as string
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
    // [^;]* keeps the match within the script-src directive, so another directive, such as one for
    // styles, may still allow inline content.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    // Searches the whole policy, so a second hash in any directive would fail the test too.
    expect(policy.match(/'sha256-[^']+'/g)).toEqual([EARLY_TAPS_SCRIPT_HASH])
    expect(policy).toContain("frame-ancestors 'none'")
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')

    // Dotfiles of the build are not served, whatever the client asks for.
    for (const accept of ['application/json', 'text/html', '*/*']) {
      const dotfile = await app.inject({ url: '/.sources-hash', headers: { accept } })
      // Only the body is checked: whatever status the answer has for each Accept value, the file's
      // content must not be in it.
      expect(dotfile.body).not.toContain('secret build detail')
    }
  })

  it('keeps the app files out of CORS: their Vary names Accept-Encoding alone, for the offline cache', async () => {
    const dir = tempDir()
    mkdirSync(join(dir.path, 'app', 'assets'), { recursive: true })
    writeFileSync(join(dir.path, 'app', 'index.html'), '<!doctype html><title>Vellumine</title>')
    const script = 'console.log("hello")'
    writeFileSync(join(dir.path, 'app', 'assets', 'main-AbCd1234.js'), script)
    // A compressed copy beside the script lets the loop below ask for the file both as br and as
    // it is. The headers must agree in both cases.
    writeFileSync(join(dir.path, 'app', 'assets', 'main-AbCd1234.js.br'), brotliCompressSync(script))
    const app = await testApp(dir.path, { appDir: join(dir.path, 'app') })
    cleanups.push(
      () => dir.remove(),
      () => app.close(),
    )
    for (const encoding of ['br', 'identity']) {
      const file = await app.inject({
        url: '/assets/main-AbCd1234.js',
        headers: { 'accept-encoding': encoding, origin: 'https://localhost' },
      })
      expect(file.statusCode).toBe(200)
      // The request does send an Origin, so the missing header is the service's choice and not for
      // want of being asked.
      expect(file.headers['access-control-allow-origin']).toBeUndefined()
      expect(file.headers.vary).toBe('Accept-Encoding')
    }
  })

  it('names each answer with a request id', async () => {
    const app = await appWith()
    // Sent together, so the ids must differ even between requests handled at the same time.
    const [first, second] = await Promise.all([my(app), my(app)])
    expect(first.headers['x-request-id']).toMatch(/^[0-9a-f]{16}$/)
    expect(first.headers['x-request-id']).not.toBe(second.headers['x-request-id'])
  })
})

describe('error shape', () => {
  // %zz is not a hex escape and the last escape of /%E0%A4%A is cut short, so both paths are 400.
  // In the third case the bad escape is in the query, which leaves the path readable and merely
  // unknown: 404.
  it.each([
    ['a malformed escape in the path', '/pictures/%zz.png', 400],
    ['a malformed escape at the root', '/%E0%A4%A', 400],
    ['an unknown path', '/nowhere?x=%zz', 404],
  ])('answers %s as {"error": …}', async (_name, url, status) => {
    const app = await appWith()
    const response = await app.inject({ url, headers: { accept: 'application/json' } })
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
    // toEqual allows no other field, so a framework's default error body with more keys would
    // fail.
    expect(response.json()).toEqual({ error: expect.any(String) })
  })
})
