import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerWebApp } from '../src/routes/web-app'
import { tempDir } from './helpers'

describe('the built app', () => {
  const dir = tempDir()
  const script = 'console.log("the app");\n'.repeat(100)
  let app: FastifyInstance

  beforeAll(async () => {
    mkdirSync(join(dir.path, 'assets', 'RiveAssets'), { recursive: true })
    const hashed = join(dir.path, 'assets', 'main-AbCd1234.js')
    writeFileSync(hashed, script)
    writeFileSync(`${hashed}.br`, brotliCompressSync(script))
    writeFileSync(`${hashed}.gz`, gzipSync(script))
    writeFileSync(join(dir.path, 'index.html'), '<!doctype html><title>Vellumine</title>')
    writeFileSync(join(dir.path, 'assets', 'RiveAssets', 'icons.riv'), 'RIVE')
    app = Fastify()
    registerWebApp(app, dir.path)
    await app.ready()
  })
  afterAll(async () => {
    await app.close()
    dir.remove()
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] satisfies [string, string | undefined][])(
    'sends the copy made at build time for Accept-Encoding %s',
    async (acceptEncoding, encoding) => {
      const response = await app.inject({
        url: '/assets/main-AbCd1234.js',
        headers: { 'accept-encoding': acceptEncoding },
      })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(response.headers.vary).toMatch(/accept-encoding/i)
      expect(response.headers['content-type']).toMatch(/javascript/)
      const body = response.rawPayload
      const decoded =
        encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
      expect(decoded.toString()).toBe(script)
    },
  )

  it.each([
    ['/assets/main-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/RiveAssets/icons.riv', 'no-cache'],
  ])('caches %s with %s', async (url, cacheControl) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })
})
