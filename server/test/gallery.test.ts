// /my: bounded by GALLERY_LIMIT, and answered from the serialized list until the gallery changes, even
// when the change came through another instance.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import type { Config } from '../src/config'
import { gunzipSync } from 'node:zlib'
import { GalleryCache } from '../src/gallery'
import { acceptsGzip } from '../src/http/encoding'
import { encodeForm, FORM, tempDir, testContext } from './helpers'

/**
 * Everything a test opens is registered here with the step that undoes it, and the hook below
 * empties the list after each test, so no app or folder outlives its test.
 */
const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its steps, so none runs twice. The reversal
  // matters: a folder is registered before the app that uses it, so the app closes first and the
  // folder goes last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/**
 * Builds an app on the given folder and counts how often it asks the store for a list of pictures.
 * Two calls with the same folder give two instances sharing one set of data.
 */
async function appOn(dataDir: string, overrides: Partial<Config> = {}) {
  const context = await testContext(dataDir, overrides)
  let reads = 0
  const listRenders = context.store.listRenders.bind(context.store)
  // The counting store has to be in place before buildApp receives the context. It passes its
  // arguments on to the bound original, so answers stay the same and only the count is added.
  context.store = { ...context.store, listRenders: (...args) => (reads++, listRenders(...args)) }
  const app = buildApp(context)
  cleanups.push(() => app.close())
  // reads is a function because a plain number would be copied here and stay 0.
  return { app, reads: () => reads }
}

function newDir() {
  const dir = tempDir()
  cleanups.push(() => dir.remove())
  return dir.path
}

const replicate = async (app: FastifyInstance, prompt: string, androidId: string) => {
  const response = await app.inject({
    method: 'POST',
    url: '/replicate',
    headers: { 'content-type': FORM },
    payload: encodeForm([
      ['prompt', prompt],
      ['androidId', androidId],
    ]),
  })
  // Checked here so that a refused picture fails at its cause and not later as a short list.
  expect(response.statusCode).toBe(200)
}
/**
 * Returns only the prompts, in the order the service lists them, so the tests can compare both
 * content and order.
 */
const mine = async (app: FastifyInstance, androidId: string) => {
  const response = await app.inject({
    method: 'POST',
    url: '/my',
    headers: { 'content-type': FORM },
    payload: encodeForm([['androidId', androidId]]),
  })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
  return response.json<{ text: string }[]>().map((item) => item.text)
}

describe('POST /my', () => {
  it('lists only the newest GALLERY_LIMIT pictures when the setting is given', async () => {
    const { app } = await appOn(newDir(), { galleryLimit: 2 })
    for (const prompt of ['one', 'two', 'three']) await replicate(app, prompt, 'bounded')
    // Three pictures against a limit of 2: the newest comes first and 'one' drops out.
    expect(await mine(app, 'bounded')).toEqual(['three', 'two'])
  })

  it('reads a gallery once and answers from the kept list until a picture joins it', async () => {
    const { app, reads } = await appOn(newDir())
    await replicate(app, 'first', 'kept')
    expect(await mine(app, 'kept')).toEqual(['first'])
    expect(await mine(app, 'kept')).toEqual(['first'])
    // Two answers, one read: the second came from the kept list.
    expect(reads()).toBe(1)
    await replicate(app, 'second', 'kept')
    expect(await mine(app, 'kept')).toEqual(['second', 'first'])
    expect(reads()).toBe(2)
  })

  it('answers an empty gallery without reading any list', async () => {
    const { app, reads } = await appOn(newDir())
    expect(await mine(app, 'nobody')).toEqual([])
    // Not even the first request for an unknown device costs a read.
    expect(reads()).toBe(0)
  })

  it('shows a picture added through another instance on the same data at once', async () => {
    const dataDir = newDir()
    const one = await appOn(dataDir)
    const two = await appOn(dataDir)
    await replicate(one.app, 'through one', 'both')
    expect(await mine(two.app, 'both')).toEqual(['through one'])
    // The second instance has already answered once, so a list it kept without noticing this
    // change would still show one picture.
    await replicate(one.app, 'again through one', 'both')
    expect(await mine(two.app, 'both')).toEqual(['again through one', 'through one'])
  })

  it('keeps galleries per origin, since their URLs differ', async () => {
    const { app } = await appOn(newDir(), { serviceHosts: ['localhost', 'a.test', 'b.test'] })
    await replicate(app, 'p', 'origins')
    // Device, picture and data are the same for both requests and only the Host differs. A list
    // kept per device alone would give b.test the URLs of a.test.
    const urls = []
    for (const host of ['a.test', 'b.test']) {
      const response = await app.inject({
        method: 'POST',
        url: '/my',
        headers: { 'content-type': FORM, host },
        payload: encodeForm([['androidId', 'origins']]),
      })
      urls.push(response.json<{ url: string }[]>()[0].url)
    }
    expect(urls[0]).toMatch(/^http:\/\/a\.test\//)
    expect(urls[1]).toMatch(/^http:\/\/b\.test\//)
  })
})

describe('a large gallery', () => {
  it('is sent gzipped to a client that accepts gzip, and as it is to one that does not', async () => {
    // The rate limit is raised because the loop below posts 200 pictures in one go.
    const { app } = await appOn(newDir(), { replicateRateMax: 1000 })
    // Some 200 pictures with long prompts: well past the size from which lists are compressed.
    for (let i = 0; i < 200; i += 1) await replicate(app, `picture ${i} `.padEnd(80, 'x'), 'large')
    // Without an argument the header is left out altogether, which is not the same as sending it
    // empty.
    const ask = (acceptEncoding?: string) =>
      app.inject({
        method: 'POST',
        url: '/my',
        headers: { 'content-type': FORM, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
        payload: encodeForm([['androidId', 'large']]),
      })
    const plain = await ask()
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json<unknown[]>()).toHaveLength(200)
    // The second header prefers br, yet gzip is the answer: for this list any accepted gzip is
    // enough.
    for (const header of ['gzip, deflate, br', 'br;q=1, gzip;q=0.5']) {
      const zipped = await ask(header)
      expect(zipped.headers['content-encoding']).toBe('gzip')
      expect(zipped.headers.vary).toContain('Accept-Encoding')
      expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
      expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true)
    }
    // A quality of 0 forbids gzip, and br alone does not get this list compressed, so it goes out
    // plain.
    expect((await ask('gzip;q=0, br')).headers['content-encoding']).toBeUndefined()
  })

  // A missing header means no gzip, names ignore case, q=0 refuses, * includes gzip, and a name
  // merely containing "gzip" does not count.
  it.each([
    [undefined, false],
    ['gzip', true],
    ['GZIP', true],
    ['deflate, gzip;q=0.1', true],
    ['gzip;q=0', false],
    ['*', true],
    ['br', false],
    ['x-gzip-ish', false],
  ])('reads Accept-Encoding %j as gzip allowed: %s', (header, allowed) => {
    expect(acceptsGzip(header)).toBe(allowed)
  })
})

describe('GalleryCache', () => {
  it('drops the least recently used galleries beyond its byte bound', () => {
    const cache = new GalleryCache(10)
    cache.set('a', 1, Buffer.alloc(4))
    cache.set('b', 1, Buffer.alloc(4))
    // This read is part of the test: it makes 'a' more recently used than 'b'. Adding 'c' would
    // bring 8 bytes to 12, over the bound of 10, so 'b' goes and 8 remain.
    expect(cache.get('a', 1)).toBeDefined()
    cache.set('c', 1, Buffer.alloc(4))
    expect(cache.get('b', 1)).toBeUndefined()
    expect(cache.get('a', 1)).toBeDefined()
    expect(cache.get('c', 1)).toBeDefined()
    expect(cache.size).toBe(8)
  })

  it('answers nothing for another version, and keeps nothing larger than its bound', () => {
    const cache = new GalleryCache(10)
    cache.set('a', 1, Buffer.alloc(4))
    expect(cache.get('a', 2)).toBeUndefined()
    cache.set('big', 1, Buffer.alloc(11))
    expect(cache.get('big', 1)).toBeUndefined()
    // Only the 4 bytes of 'a' are counted: asking for the wrong version did not drop it, and the
    // 11 bytes that were turned away pushed nothing out.
    expect(cache.size).toBe(4)
  })
})
